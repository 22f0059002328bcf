/** Whether location is enabled for the app, and the device's location settings. */
export interface LocationSettings {
  isLocationEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  /** Calls `listener` each time the app comes back to the front; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}
