// The rear camera decoded for QR codes only. The decoder runs in a worker that ships with the
// app: nothing is fetched from elsewhere.
import QrScanner from 'qr-scanner'

export interface CameraSession {
  /** Stops the stream; its tracks end. */
  stop(): void
  /** Starts the stream again after a stop. */
  resume(): Promise<void>
  destroy(): void
}

export interface ScanEngine {
  /** Rejects when there is no camera or it may not be used. */
  startCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraSession>
  /** The text of the QR code in a picture; rejects when there is none. */
  scanFile(file: File): Promise<string>
}

export const qrEngine: ScanEngine = {
  async startCamera(video, onText) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera unavailable')
    const scanner = new QrScanner(video, (result) => onText(result.data), {
      preferredCamera: 'environment',
      maxScansPerSecond: 10,
      returnDetailedScanResult: true,
    })
    try {
      await scanner.start()
    } catch (err) {
      scanner.destroy()
      throw err instanceof Error ? err : new Error(String(err))
    }
    // The library lets the stream run on briefly after a stop; the camera goes off at once here.
    const stopNow = () => {
      void scanner.pause(true)
      scanner.stop()
    }
    return {
      stop: stopNow,
      resume: () => scanner.start(),
      destroy: () => {
        stopNow()
        scanner.destroy()
      },
    }
  },
  async scanFile(file) {
    const result = await QrScanner.scanImage(file, { returnDetailedScanResult: true })
    return result.data
  },
}
