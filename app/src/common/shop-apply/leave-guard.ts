// Leaving a step with changes not yet accepted by the server asks first, whichever control left.
import { useI18n } from 'petite-vue-i18n'
import { showModal } from '@/common/toolkit/modal'
import { onBackPress } from '@/navigation/page-hooks'
import type { StepDraft } from './drafts'

export function useLeaveGuard(draft: StepDraft): void {
  const { t } = useI18n()
  onBackPress(async () => {
    if (!draft.dirty()) return false
    const { confirm } = await showModal({ title: t('shopApply.leaveTitle'), content: t('shopApply.leaveContent') })
    return !confirm
  })
}
