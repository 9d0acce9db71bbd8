// The update checker of the shop home (automatic) and the settings screen (on demand): asks the
// platform directly, offers a whole release in the dialog, and takes a hot one at once.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { api, isOk, offersNewer, RELEASE_REFUSAL_TEXT, UPDATE_APP_IDENT, WHOLE_PACKAGE_TYPE, type UpdateReply } from '@morvale/contract'
import { API_BASE_URL, TIMEOUTS } from '@/common/config/settings'
import { showModal } from '@/common/toolkit/modal'
import { toast } from '@/common/toolkit/toast'
import { appText } from '@/common/request/texts'
import { platform } from '@/platform'
import { installRelease, STAGED_VERSION_KEY, stagedRelease, webInstallDeps, type InstallDeps } from '@/common/app-update/update-check'

export const AUTO_CHECK_DELAY_MS = 2500

export function useAppUpdate(opts: { auto: boolean; deps?: () => InstallDeps }) {
  const isShow = ref(false)
  const content = ref('')
  const apkUrl = ref('')
  const loading = ref(0)
  const isLoad = ref(false)
  let offered = 0
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const deps = opts.deps ?? webInstallDeps

  async function ask(): Promise<UpdateReply | undefined> {
    const system = await platform().system.getSystemInfo()
    // Outside the request client: no status toasts, no sign-out on an ended login.
    const task = platform().http.request({
      url: API_BASE_URL + api.publicUpdateAPP,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { app_ident: UPDATE_APP_IDENT, client: system.osName.toLowerCase() === 'android' ? 3 : 2 },
      timeout: TIMEOUTS.request,
      dataType: 'json',
    })
    const reply = await task.done
    if (reply.statusCode === undefined) return undefined
    const body = reply.data as { code?: number | string; data?: UpdateReply } | undefined
    return body && isOk(body.code as number) ? body.data : undefined
  }

  async function checkAppUpdate(): Promise<void> {
    const installed = platform().app.version()
    const offer = await ask()
    if (!offer || !offersNewer(offer, installed.code)) {
      if (!opts.auto) toast.info(appText('common.update.latest'))
      return
    }
    offered = Number(offer.version)
    // Installed already (by the launch check) and waiting for a restart: nothing to download again.
    if ((await stagedRelease(deps())) === offered) return askRestart()
    if (Number(offer.type) === WHOLE_PACKAGE_TYPE) {
      content.value = offer.readme
      apkUrl.value = offer.url
      isShow.value = true
      return
    }
    const outcome = await installRelease(offer.url, deps())
    if (!outcome.ok) return toast.info(RELEASE_REFUSAL_TEXT[outcome.reason])
    platform().storage.set(STAGED_VERSION_KEY, offered)
    await askRestart()
  }

  async function askRestart(): Promise<void> {
    const { confirm } = await showModal({ title: appText('common.update.notice'), content: appText('common.update.restartAsk'), confirmText: appText('common.update.restart') })
    if (confirm) platform().app.restart()
  }

  async function handleConfirm(): Promise<void> {
    if (isLoad.value) return
    isLoad.value = true
    cancelled = false
    loading.value = 0
    try {
      const outcome = await installRelease(apkUrl.value, deps())
      if (cancelled) return
      if (!outcome.ok) return toast.info(RELEASE_REFUSAL_TEXT[outcome.reason])
      loading.value = 100
      isShow.value = false
      platform().storage.set(STAGED_VERSION_KEY, offered)
      platform().app.restart()
    } finally {
      isLoad.value = false
    }
  }

  function handleCancel(): void {
    if (isLoad.value) {
      cancelled = true
      toast.info(appText('common.update.downloadCancelled'))
    }
    isShow.value = false
  }

  onMounted(() => {
    if (opts.auto) timer = setTimeout(() => void checkAppUpdate(), AUTO_CHECK_DELAY_MS)
  })
  onBeforeUnmount(() => clearTimeout(timer))

  return { isShow, content, apkUrl, loading, isLoad, checkAppUpdate, handleConfirm, handleCancel }
}
