// Where the post detail goes once its post was deleted: back to the tree-hole screen it was
// opened from, else to a fresh trends tab.
import { redirectTo, reLaunch } from '@/platform/navigation'

export function leaveAfterDelete(fromPage: string): void {
  const go =
    fromPage === 'treeHoleCalendar'
      ? redirectTo('/pages/square/treeHoleCalendar')
      : fromPage === 'treeHoleList'
        ? redirectTo('/pages/square/treeHoleList')
        : reLaunch('/pages/trends/trends')
  go.catch((e: unknown) => console.warn('[detail] not left after the delete', e))
}
