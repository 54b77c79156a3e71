import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { AddressBookEntry, AddressBookPermissions, NewAddressBookEntry } from '../platform/ports';
import { ConxHandler, ConxSaveResult } from './address-book/address-book-access';
import { ADDRESS_BOOK_ACCESS } from './address-book/address-book-access.token';
import { ChannelName, Channels, SharingBus } from './bus/sharing-bus';
import { ASYNC_STORE, DEFAULTS, INSTANCE_REGISTRY, KEEPERS, SERVICE_CLIENT, SOUNDS } from './core-parts';
import { CORE_CONFIG } from './core-config';
import { DefaultsHandler, DefaultsRecord } from './defaults/defaults';
import { DeviceHandler } from './device/device-uid';
import { DEVICE_UID } from './device/device-uid.token';
import * as format from './format';
import { LanguageService } from './i18n/language.service';
import { InstanceHandler, InstanceRecord } from './instances/instance-registry';
import { ServiceResponse } from './service/service-response';
import { Profile, readProfile, Session } from './session/session';
import { SignOutService } from './sign-out';
import { SoundKind } from './sound/sounds';
import { StorageOptions } from './store/async-store';
import { CachedList, CachedValue, CachedListKind } from './store/cached-list';
import { Keeper } from './store/keeper';
import { Check } from './store/shape';
import { SyncStore } from '../platform/web/sync-store';
import { Dialogs, MenuEntry, PromptOptions } from './ui/dialogs';
import { AlertOptions, ConfirmOptions, UiService } from './ui/ui.service';
import { Markup, Message } from './format/markup';
import { VERSION_CHECK } from './version/version-check.token';
import * as wire from '../contract/wire';

/** The application-wide service: a thin facade over the core's parts. */
@Injectable({ providedIn: 'root' })
export class CoreService {
  /**
   * `inject` works only in an injection context, which field initialisers have. They also run
   * before the constructor body, so `ui` and `language` are set when it uses them.
   */
  readonly config = inject(CORE_CONFIG);
  private readonly client = inject(SERVICE_CLIENT);
  private readonly sync = inject(SyncStore);
  private readonly async = inject(ASYNC_STORE);
  private readonly session = inject(Session);
  private readonly keepers = inject(KEEPERS);
  private readonly defaults = inject(DEFAULTS);
  private readonly instances = inject(INSTANCE_REGISTRY);
  private readonly bus = inject(SharingBus);
  private readonly ui = inject(UiService);
  private readonly dialogs = inject(Dialogs);
  private readonly language = inject(LanguageService);
  private readonly sounds = inject(SOUNDS);
  private readonly signOut = inject(SignOutService);
  private readonly versionCheck = inject(VERSION_CHECK);
  private readonly deviceUid = inject(DEVICE_UID);
  private readonly addressBook = inject(ADDRESS_BOOK_ACCESS);

  /** A hand-over text for the screen opened next, read once. */
  sharingTemp: string | null = null;

  constructor() {
    // Functions are handed over, not texts: the translation is looked up when the UI service calls
    // them. At construction `initLang` cannot yet have been called through this object, so a text
    // fetched here would be too early.
    this.ui.loadingText = () => this.language.translatePipe('please_wait');
    this.ui.closeText = () => this.language.translatePipe('close');
    this.ui.openText = () => this.language.translatePipe('open');
  }

  // Requests and codecs
  get host(): string {
    return this.client.host;
  }
  /**
   * The reply may be null, so subscribers must check it before reading fields. As with any
   * Observable returned unsubscribed, this method itself does not subscribe; the caller does.
   */
  Do(path: string, params: wire.Params = {}): Observable<ServiceResponse | null> {
    return this.client.Do(path, params);
  }
  DoContinue(path: string, params: wire.Params = {}): Observable<ServiceResponse | null> {
    return this.client.DoContinue(path, params);
  }
  /**
   * These fields hold the module's own functions, not methods of this class. They do not depend on
   * `this` being the service, so they can be passed on as bare callbacks.
   */
  readonly formData = wire.formData;
  readonly Separator = wire.Separator;
  readonly dxee = wire.dxee;
  readonly grs = wire.grs;
  readonly grs2 = wire.grs2;
  readonly Base65Encode = wire.Base65Encode;
  readonly Base65Decode = wire.Base65Decode;
  readonly PHPChr = wire.PHPChr;
  readonly PHPRand = wire.PHPRand;
  readonly b2a = wire.b2a;
  readonly a2b = wire.a2b;
  readonly getByte = wire.getByte;
  readonly getByte64 = wire.getByte64;
  readonly hasUnicode = wire.hasUnicode;

  // Stores
  setLS(key: string, value: unknown): void {
    this.sync.setLS(key, value);
  }
  getLS<T = unknown>(key: string): T | null {
    return this.sync.getLS<T>(key);
  }
  removeLS(key: string): void {
    this.sync.removeLS(key);
  }
  /** Opens the asynchronous store and loads the token vault. */
  async createStorage(): Promise<void> {
    await Promise.all([this.async.createStorage(), this.session.load()]);
  }
  setStorage(options: StorageOptions, value: unknown) {
    return this.async.setStorage(options, value);
  }
  getStorage<T = unknown>(options: StorageOptions) {
    return this.async.getStorage<T>(options);
  }
  cleanStorage(options: StorageOptions): Promise<void> {
    return this.async.cleanStorage(options);
  }
  /** The keeper of a cached list; screens read and write shared keys only through keepers. */
  cachedList<R>(kind: CachedListKind<R>, limit: number): CachedList<R> {
    return this.keepers.list(kind, limit);
  }
  cachedValue<T>(key: string, isData: Check<T>, limit: number): CachedValue<T> {
    return this.keepers.value(key, isData, limit);
  }
  plainList<R>(key: string, isRecord: Check<R>): Keeper<R[]> {
    return this.keepers.plain(key, isRecord);
  }
  getState(): string | null {
    return this.session.getState();
  }
  getIntroStatus(): string | null {
    return this.session.getIntroStatus();
  }
  getUser(): number | undefined {
    return this.session.getUser();
  }
  /** The stored profile record; null when none is stored or it is of another shape. */
  getProfile(): Profile | null {
    return readProfile(this.sync);
  }

  /**
   * Asynchronous, unlike `holdIntro`: code that relies on the state being held must await it.
   */
  holdState(token: string): Promise<void> {
    return this.session.holdState(token);
  }
  holdIntro(flag: string): void {
    this.session.holdIntro(flag);
  }
  logout(): Promise<void> {
    return this.signOut.logout();
  }
  execLogout(): Promise<void> {
    return this.signOut.execLogout();
  }

  // Defaults
  get Default(): DefaultsRecord | null {
    // Gives only what is held in memory, without reading the store or fetching. It is null until a
    // `getDefault` or `getForceDefault` has succeeded or a record was assigned.
    return this.defaults.record;
  }
  /**
   * Replaces the record in memory only; the stored copy under `default` stays as it is. A held
   * record is answered without an age check, and assigning null makes the next plain `getDefault`
   * look at the store again.
   */
  set Default(record: DefaultsRecord | null) {
    this.defaults.hold(record);
  }
  /**
   * The handler runs later, at the earliest 100 ms after the last call of the group, and may get
   * null with a failure. A stale stored record costs a second wait of 100 ms before the fetch.
   */
  getDefault(handler: DefaultsHandler, force = false): void {
    this.defaults.getDefault(handler, force);
  }
  /**
   * Requests at once, without the 100 ms gathering. A failed request calls the handler with null
   * and the failure, but an absent reply does not call it at all, so nothing may wait on it
   * unconditionally.
   */
  getForceDefault(handler: DefaultsHandler): void {
    this.defaults.getForceDefault(handler);
  }

  // Instance registry
  get AllInstances(): InstanceRecord[] {
    return this.instances.AllInstances;
  }
  get instanceData(): InstanceRecord[] {
    return this.instances.instanceData;
  }
  loadInstance(handler: InstanceHandler, force = false): boolean {
    return this.instances.loadInstance(handler, force);
  }
  execLoadInstance(handler: InstanceHandler, force = false): void {
    this.instances.execLoadInstance(handler, force);
  }
  /**
   * Without a key the list goes under `inst-list`; pass one to write elsewhere.
   */
  updateInstanceStorage(list: InstanceRecord[], key = 'inst-list'): Promise<void> {
    return this.instances.updateInstanceStorage(list, key);
  }
  loadInstances(force = false): Promise<void> {
    return this.instances.loadInstances(force);
  }
  showAlias(insid: string): string {
    return this.instances.showAlias(insid);
  }

  // Sharing bus
  sharing<K extends ChannelName>(name: K, value: Channels[K]): void {
    // `K` ties the value to its channel: the compiler rejects a value whose type is not the one
    // `Channels` gives for that name.
    this.bus.sharing(name, value);
  }
  getSharing<K extends ChannelName>(name: K) {
    return this.bus.getSharing(name);
  }

  // UI services
  OpenAlert(options: AlertOptions = {}): Promise<void> {
    return this.ui.OpenAlert(options);
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.ui.confirm(options);
  }
  confirmKeys(group: string, destructive = false): Promise<boolean> {
    return this.dialogs.confirmKeys(group, destructive);
  }
  confirmDestructive(options: ConfirmOptions): Promise<boolean> {
    return this.dialogs.confirmDestructive(options);
  }
  prompt(options: PromptOptions): Promise<string | null> {
    return this.dialogs.prompt(options);
  }
  menu<T>(event: Event, entries: readonly MenuEntry<T>[], label?: string): Promise<T | null> {
    return this.dialogs.menu(event, entries, label);
  }
  showLoading(): void {
    this.ui.showLoading();
  }
  hideLoading(): void {
    this.ui.hideLoading();
  }
  showNotif(msg: Message, duration = 2000): Promise<void> {
    return this.ui.showNotif(msg, duration);
  }

  // Language
  get Lang() {
    return this.language.Lang;
  }
  translate(code = 'en'): Promise<unknown> {
    return this.language.translate(code);
  }
  initLang(): Promise<void> {
    return this.language.initLang();
  }
  translatePipe(key: string, params?: Record<string, unknown>): string {
    return this.language.translatePipe(key, params);
  }
  /** A catalogue text whose own markup is shown formatted. */
  markup(key: string): Markup {
    return this.language.markup(key);
  }

  // Sounds
  get playedSound(): boolean {
    // A getter, so each access reads the current value from the sounds part; a plain field would
    // freeze the one found at construction.
    return this.sounds.playedSound;
  }
  preloadSound(): Promise<void> {
    return this.sounds.preloadSound();
  }
  playSound(kind: SoundKind = 'new'): void {
    this.sounds.playSound(kind);
  }

  // Version check and device services
  checkVersion(): void {
    this.versionCheck.checkVersion();
  }
  /**
   * The promise is dropped, so the handler is the only way to the identifier. It stays uncalled
   * when the phone-state permission was missing, even if the user grants it now, or when the
   * platform fails; the caller has to ask again.
   */
  getDeviceUID(handler?: DeviceHandler): void {
    void this.deviceUid.getDeviceUID(handler);
  }
  /**
   * This and the address-book calls below return nothing; what they find out comes only through
   * the handler.
   */
  initConx(handler?: () => void): void {
    this.addressBook.initConx(handler);
  }
  conxPerm(handler: ConxHandler<AddressBookPermissions>): void {
    this.addressBook.conxPerm(handler);
  }
  conxReqPerm(kind: 'read' | 'write' = 'read', handler?: ConxHandler<boolean>): void {
    this.addressBook.conxReqPerm(kind, handler);
  }
  conxFind(handler: ConxHandler<AddressBookEntry[]>): void {
    this.addressBook.conxFind(handler);
  }
  conxSave(contact: NewAddressBookEntry, handler: (result: ConxSaveResult) => void): void {
    this.addressBook.conxSave(contact, handler);
  }

  // Formatting
  readonly text2html = format.text2html;
  readonly rupiah = format.rupiah;
  /**
   * Gives undefined for any falsy value, 0 included, but 0 for a text without digits. From 17
   * digits on the Number loses the last ones.
   */
  readonly numOnly = format.numOnly;
  readonly checkStrOnly = format.checkStrOnly;
  readonly isJSON = format.isJSON;
  readonly Delay = format.Delay;
}
