import { platform } from '@/platform'

/** The call sheet of the card lists: one item "拨打电话" that calls the remembered card's phone. */
export async function openCallSheet(card: { phone?: string | number } | undefined): Promise<void> {
  const chosen = await platform().ui.actionSheet([{ name: '拨打电话' }], '取消')
  if (chosen === 0 && card?.phone) platform().external.call(String(card.phone))
}
