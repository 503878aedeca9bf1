/**
 * The app's ports to the phone and to outside services. Each has a Capacitor adapter (phone), a
 * web adapter (browser) and an in-memory adapter (tests), under platform/<name>/. Nothing outside
 * platform/ talks to a plugin, browser storage, navigator.* or a third-party SDK directly.
 */

export type { ImagePickerPort, PickedImage } from './image_picker/port';
export { ImagePickerError } from './image_picker/port';

export interface SecureKeyStorePort {
  /** The value, or null when absent; rejects when the store cannot be read (lost key...). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every entry. */
  deleteAll(): Promise<void>;
}

export interface PreferencesPort {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface ToastPort {
  /** A short message at the bottom of the screen, white on black, never blocking. */
  show(text: string): void;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export interface LinkOpenerPort {
  /** Opens a tel:, mailto: or web address with the system. */
  open(url: string): Promise<boolean>;
}

export interface AppLifecyclePort {
  exitApp(): void;
  /** The browser's history is the customer's back and forward (a web page, not a phone app). */
  readonly browserHistory: boolean;
  /** Links from outside that open the app (deep links), the one it was started with first. */
  onUrlOpen(listener: (url: string) => void): () => void;
}

export interface HapticsPort {
  selection(): void;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

export interface PhoneAuthError {
  code: string;
  message: string;
}

/** Opaque to callers; carries the SMS code when the platform read it automatically. */
export interface PhoneCredential {
  verificationId: string;
  smsCode?: string;
}

export interface VerifyPhoneCallbacks {
  codeSent(verificationId: string, resendToken?: number): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: PhoneAuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationPort {
  initialize(options: FirebaseOptions): Promise<void>;
  verifyPhoneNumber(args: { phoneNumber: string; timeoutMs: number; callbacks: VerifyPhoneCallbacks }): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Resolves with the signed-in user's id, or null; rejects with a PhoneAuthError. */
  signInWithCredential(credential: PhoneCredential): Promise<{ uid: string } | null>;
  /**
   * The Firebase ID token of the user signed in by phone, which proves the number to the backend;
   * null when no one is signed in or it cannot be had. Never rejects.
   */
  idToken(): Promise<string | null>;
}

/** A message as the map of its data and notification fields. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  messageId?: string;
}

export interface MessagingPort {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  requestPermission(): Promise<string>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (m: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  /**
   * The handler for messages that arrive while the app is not in the foreground. It may run in a
   * context that shares nothing with the pages; adapters without one keep it and never run it.
   */
  setBackgroundMessageHandler?(handler: (m: PushMessage) => Promise<void>): void;
  deleteToken(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  /** Rejects when the service is off or permission is refused. */
  currentPosition(): Promise<Position>;
}

/** Named message ports shared across contexts (the downloader's status callback posts here). */
export interface MessagePortsPort {
  /** Publishes a receiver under `name`; false when the name is taken. */
  register(name: string, onMessage: (message: unknown) => void): boolean;
  remove(name: string): void;
  /** Posts to whoever registered `name`; false when nobody did. */
  post(name: string, message: unknown): boolean;
}

/** One download as the app hands it to the downloader. */
export interface DownloadRequest {
  url: string;
  /** The folder from `downloadsFolder`; the downloader's own choice when absent. */
  savedDir?: string;
  /** Absent: the downloader names the file from the address. */
  fileName?: string;
  headers?: Record<string, string>;
  /** A system notification with the progress, which opens the file when tapped. */
  showNotification?: boolean;
  openFileFromNotification?: boolean;
  saveInPublicStorage?: boolean;
  requiresStorageNotLow?: boolean;
  timeoutMs?: number;
  allowCellular?: boolean;
}

/** Called for each change of a task: its id, status (3 complete, see downloader/status.ts), percent. */
export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

export interface DownloaderPort {
  initialize(opts: { debug: boolean }): Promise<void>;
  /** Where downloads go, or null when the device offers no folder for them. */
  downloadsFolder(): Promise<string | null>;
  /** Starts a download; resolves with the task id, or null when it was refused. */
  enqueue(args: DownloadRequest): Promise<string | null>;
  /** The status callback for every task, called at most once per `step` percent of progress. */
  registerCallback(callback: DownloadCallback, step?: number): void;
  open(taskId: string): Promise<boolean>;
}

export interface TranslatorPort {
  translate(text: string, source: string, target: string): Promise<string>;
}
