// `$Perm` on the app object: the same methods as the permission module, which loads the first
// time one is called, so the sign-in screen does not carry it.
import type { Permission } from './permission'

const NAMES = [
  'chooseImage', 'checkAlbumPermission', 'checkCameraPermission', 'chooseVideo', 'checkVideoAlbumPermission', 'checkVideoCameraPermission',
  'saveImageToPhotosAlbumPermission', 'checkLocationPermission', 'checkLocationByNoRegisterPermission', 'checkRecordPermission',
  'checkCallPhonePermission', 'gotoAppPermissionSetting', 'requestAndroid',
] as const satisfies readonly (keyof Permission)[]

type Lazy = { [K in (typeof NAMES)[number]]: (...args: Parameters<Permission[K]>) => Promise<Awaited<ReturnType<Permission[K]>>> }

export const lazyPermission = Object.fromEntries(
  NAMES.map((name) => [
    name,
    async (...args: unknown[]) => {
      const { permission } = await import('./permission')
      return (permission[name] as (...a: unknown[]) => unknown)(...args)
    },
  ]),
) as Lazy
