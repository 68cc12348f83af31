/** QR codes at error-correction level M without margin; the encoder loads on first use. */
export async function qrDataUrl(text: string, size: number): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { errorCorrectionLevel: 'M', margin: 0, width: Math.max(1, Math.round(size)) })
}
