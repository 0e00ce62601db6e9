// One application addressed to the user: loaded from the service, agreed or refused there.
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { switchTab } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { agreeApplication, loadApplication, parseApplicationNotice, rejectApplication, stepsOf, type Step } from '@/utils/applications'
import { singleFlight } from '@/utils/flow'
import type { ApplicationDetail } from '@/utils/api/msgtab'

export function useApplication() {
  const notice = ref<ReturnType<typeof parseApplicationNotice>>(null)
  // Starts as false and is decided in onLoad, so a notice not yet parsed is not shown as an
  // unreadable one.
  const unreadable = ref(false)
  const detail = ref<ApplicationDetail | null>(null)
  const message = ref('')
  const steps = ref<Step[]>([])
  const rejectOpen = ref(false)

  // A refusal or an empty answer leaves the details already shown untouched. Exceptions are not
  // caught here, so every caller handles them itself.
  async function load(): Promise<void> {
    const n = notice.value
    if (!n) return
    const res = await loadApplication(n)
    if (res.code !== 0 || !res.data) return
    detail.value = res.data
    message.value = String(res.data.lastMessage ?? '')
    steps.value = stepsOf(res.data.list)
  }

  onLoad((query) => {
    notice.value = parseApplicationNotice(query.params)
    unreadable.value = notice.value === null
    if (notice.value) void load().catch((e: unknown) => console.error('[application] loading failed', e))
  })

  // The notice is read once at the start, so the request and the later type checks concern the
  // same application. A non-zero code ends the action with the details and the dialog unchanged.
  const agree = singleFlight(async () => {
    const n = notice.value
    if (!n) return
    try {
      const res = await agreeApplication(n)
      if (res.code !== 0) return
      // Agreeing to a person-apply leaves this screen, so the details are not reloaded. The toast
      // comes after the tab switch has resolved, and so appears on the message tab. Other types
      // stay here and reload, which shows the new state.
      if (n.type === 'person-apply') {
        rejectOpen.value = false
        await switchTab('/pages/message/message')
        toast({ title: '添加好友成功!', icon: 'none' })
        return
      }
      if (n.type === 'photo-apply') toast({ title: '您已成功同意Ta的申请!', icon: 'none' })
      await load()
      rejectOpen.value = false
    } catch (e) {
      console.error('发送消息失败:', e)
    }
  })

  const reject = singleFlight(async () => {
    const n = notice.value
    if (!n) return
    try {
      const res = await rejectApplication(n)
      if (res.code !== 0) return
      // The dialog closes as soon as the service has accepted the refusal; a failed reload
      // afterwards is only logged and does not hold it open.
      rejectOpen.value = false
      await load()
    } catch (e) {
      console.error('[application] refusing failed', e)
    }
  })

  return { notice, unreadable, detail, message, steps, rejectOpen, agree, reject }
}
