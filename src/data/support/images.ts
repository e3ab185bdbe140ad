/** Image checks done by the browser. */

export function loadBase64Image(data: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve()
    image.onerror = (event) => reject(event)
    image.src = `data:image/png;base64,${data}`
  })
}
