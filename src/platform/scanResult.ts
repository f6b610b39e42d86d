// What a camera scan is asked for and what it answers: the code read, or why there is none.
// The scanner and the camera reader behind it both read these.

export type ScanType = 'barCode' | 'qrCode'

export interface ScanCodeOptions {
  /** the camera only, never a picture from the album */
  onlyFromCamera?: boolean
  /** what it looks for; both when absent */
  scanType?: ScanType[]
}

export interface ScanCodeResult {
  /** the code as read */
  result: string
  /** the kind of code read, such as "ean_13" */
  scanType: string
}

/** Why a scan gave no code: the user cancelled, or the camera could not be had. */
export class ScanError extends Error {
  constructor(
    readonly reason: 'cancel' | 'unsupported' | 'denied' | 'failed',
    message: string,
  ) {
    super(message)
  }
}
