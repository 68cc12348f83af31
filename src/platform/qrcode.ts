/** QR codes at error-correction level M without margin; the encoder loads on first use. */
export async function qrDataUrl(text: string, size: number): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { errorCorrectionLevel: 'M', margin: 0, width: Math.max(1, Math.round(size)) })
}

export async function drawQrCode(canvas: HTMLCanvasElement, text: string, size: number): Promise<void> {
  const { toCanvas } = await import('qrcode')
  await toCanvas(canvas, text, { errorCorrectionLevel: 'M', margin: 0, width: Math.max(1, Math.round(size)) })
}
