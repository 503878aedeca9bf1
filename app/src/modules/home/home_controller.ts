import { Rx } from '../../state/rx';
import type { Controller } from '../../state/registry';
import type { User } from '../../entity/user';
import { platform, type Position } from '../../platform';
import { DOWNLOADER_PORT_NAME } from '../../platform/downloader/status';
import { determinePosition } from '../../services/geolocation/geolocator_service';
import { debugLog } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { askToQuit } from './quit_dialog';
import { takeUser } from './start_sign_in';

export const DOWNLOAD_DONE_TOAST = 'Téléchargement éffectué avec succès';
export const DOWNLOAD_FAILED_TOAST = "Le téléchargement a échoué, réessayez plus tard";
const DOWNLOAD_COMPLETE = 3;
const DOWNLOAD_FAILED = 4;

/** Asks the customer whether to leave the app; resolves with the answer. */
export type QuitQuestion = () => Promise<boolean>;

/**
 * The signed-in customer, the selected tab and the position found at start, for every page of
 * the signed-in app; also the receiving end of the downloader's status messages.
 */
export class HomeController implements Controller {
  readonly selectedIndex = new Rx<number>(0);
  readonly loading = new Rx<boolean>(false);
  readonly user = new Rx<User | undefined>(undefined);
  position: Position | undefined;
  private portRegistered = false;

  /** `opened` settles once the page is on screen (it may be drawn ahead, under the splash). */
  constructor(
    readonly givenUser?: User,
    private readonly askQuit: QuitQuestion = askToQuit,
    private readonly opened: () => Promise<void> = () => Promise.resolve(),
  ) {}

  onInit(): void {
    if (this.givenUser === undefined) {
      debugLog('GET USER ENCORE');
      void this.getUser();
    } else {
      debugLog('PAS BESOIN DE GET USER ENCORE');
      this.user.set(this.givenUser);
    }
    // The position (and its permission question) waits for the customer to see the page.
    void this.opened().then(() => this.getPosition());
    // A name already taken fails silently: completion messages then simply do not arrive.
    this.portRegistered = platform().messagePorts.register(DOWNLOADER_PORT_NAME, (m) => this.onDownloadMessage(m));
  }

  async getUser(): Promise<void> {
    this.loading.set(true);
    try {
      const user = (await takeUser()).take();
      if (user) this.user.set(user);
    } finally {
      this.loading.set(false);
    }
  }

  async getPosition(): Promise<void> {
    try {
      this.position = await determinePosition();
    } catch {
      // Nothing is shown at start; the address pages ask again and tell the customer.
      this.position = undefined;
    }
  }

  switchIndex(index: number): void {
    this.selectedIndex.set(index);
  }

  /** The back-button guard of the home page: true lets the app close. */
  backApp(): Promise<boolean> {
    return this.askQuit();
  }

  /** A status message from the downloader: [task id, status, progress]. */
  onDownloadMessage(message: unknown): void {
    if (!Array.isArray(message) || message.length < 2) return;
    const taskId = message[0];
    const status = message[1];
    if (typeof taskId !== 'string') return;
    // Without this the customer's last word would stay "download started".
    if (status === DOWNLOAD_FAILED) showToast(DOWNLOAD_FAILED_TOAST);
    if (status !== DOWNLOAD_COMPLETE) return;
    showToast(DOWNLOAD_DONE_TOAST);
    void platform().downloader.open(taskId);
  }

  onClose(): void {
    if (this.portRegistered) platform().messagePorts.remove(DOWNLOADER_PORT_NAME);
    this.portRegistered = false;
  }
}
