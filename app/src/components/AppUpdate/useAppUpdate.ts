// The update checker of the settings screen (on demand) and of the shop home (for the release its
// automatic check was offered): offers a whole release in the dialog, and takes a hot one at once.
import { onMounted, ref } from 'vue'
import { RELEASE_REFUSAL_TEXT, WHOLE_PACKAGE_TYPE, type UpdateReply } from '@morvale/contract'
import { newerOffer } from '@/common/app-update/checker-offer'
import { showModal } from '@/common/toolkit/modal'
import { toast } from '@/common/toolkit/toast'
import { appText } from '@/common/request/texts'
import { platform } from '@/platform'
import { installRelease, STAGED_VERSION_KEY, stagedRelease, webInstallDeps, type InstallDeps } from '@/common/app-update/update-check'

export function useAppUpdate(opts: { offer?: UpdateReply; deps?: () => InstallDeps } = {}) {
  const isShow = ref(false)
  const content = ref('')
  const apkUrl = ref('')
  const loading = ref(0)
  const isLoad = ref(false)
  let offered = 0
  let cancelled = false
  const deps = opts.deps ?? webInstallDeps

  async function checkAppUpdate(): Promise<void> {
    const offer = await newerOffer()
    // Only the platform's own answer says the version is the latest; a failed check says nothing.
    if (offer === null) return toast.info(appText('common.update.latest'))
    if (offer) await takeOffer(offer)
  }

  async function takeOffer(offer: UpdateReply): Promise<void> {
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

  // The shop home's offer, asked for before the checker was fetched.
  onMounted(() => opts.offer && void takeOffer(opts.offer))

  return { isShow, content, apkUrl, loading, isLoad, checkAppUpdate, handleConfirm, handleCancel }
}
