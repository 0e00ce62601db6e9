/*
 * Checks that the lazy wrapper offers the same method names as the real permission module and
 * passes arguments and answers through to a mocked one.
 */
import { describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ checkCameraPermission: vi.fn(async () => true), chooseImage: vi.fn(async (n: number) => Array.from({ length: n }, (_, i) => `blob:${i}`)) }))
vi.mock('./permission', () => ({ permission: h }))

describe('$Perm', () => {
  it('has every method of the permission module and passes calls and answers through', async () => {
    const { lazyPermission } = await import('./permissionGlobal')
    // importActual bypasses the mock, whose two methods could not reveal a name missing from the
    // wrapper's hand-written list.
    const { permission } = await vi.importActual<typeof import('./permission')>('./permission')
    expect(Object.keys(lazyPermission).sort()).toEqual(Object.keys(permission).sort())
    await expect(lazyPermission.checkCameraPermission()).resolves.toBe(true)
    await expect(lazyPermission.chooseImage(2)).resolves.toEqual(['blob:0', 'blob:1'])
    expect(h.chooseImage).toHaveBeenCalledWith(2)
  })
})
