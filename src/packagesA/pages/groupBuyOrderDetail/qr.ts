/** A QR picture of `text` as an SVG data address (the library loads with the first code shown). */
export async function qrPicture(text: string): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', width: 180 })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
