// One picture from the photo album (no camera). On the web: a file input for images; in the
// native shells the system's photo picker through the camera plugin, album source only.
import { base64ToBytes } from './http'
import { platformService } from './native'

export interface PickedImage {
  blob: Blob
  name: string
}

/** The picker: resolves the picture, or null when the member picked none. Never rejects. */
export interface ImagePickerService {
  pick(): Promise<PickedImage | null>
}

const native: ImagePickerService = {
  async pick() {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: 90,
        // Keep the picture as the member took it: no editing step.
        allowEditing: false,
      })
      if (!photo.base64String) return null
      const format = (photo.format || 'jpeg').toLowerCase()
      const type = format === 'jpg' ? 'image/jpeg' : `image/${format}`
      return { blob: new Blob([base64ToBytes(photo.base64String)], { type }), name: `image.${format === 'jpeg' ? 'jpg' : format}` }
    } catch {
      // Cancelled, or the album refused: nothing picked.
      return null
    }
  },
}

const web: ImagePickerService = {
  pick: () =>
    new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      let done = false
      const finish = (v: PickedImage | null) => {
        if (done) return
        done = true
        input.remove()
        resolve(v)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { blob: file, name: file.name } : null)
      })
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    }),
}

const picker = platformService({ web, native })

export function pickImage(): Promise<PickedImage | null> {
  return picker().pick()
}
