// Credentials the server issues for the call service and for object-storage uploads.

/** The call service's application id and the signed-in user's signature. */
export interface CallCredentials {
  sdkAppId: number
  userSig: string
}

/** Temporary credentials for one object-storage upload under "wxFile/". */
export interface UploadCredentials {
  SecretId: string
  SecretKey: string
  SecurityToken: string
  Bucket: string
  Region: string
  /** The server's folder for the day, "YYYY-MM-DD". */
  date: string
  /** Unix seconds. */
  expiredTime: number
}
