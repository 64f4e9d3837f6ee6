/*
 * Serves the app's texts as typed properties in one language shared by the whole app. Loading a
 * locale picks a catalogue, stores its name in a module variable, points the number formatter at
 * the same language and replaces the current accessor. Each property goes through one lookup that
 * reads that variable at the time of the call, so accessors hold no language of their own and
 * older ones follow a later load. A locale without a catalogue is no error: texts and number
 * formats are then English. The delegate at the end offers the same loading behind an object and
 * adds a check for supported locales.
 */
import { Formatter } from '../../utils/formatter';
import { type AppLocale, parseLocaleTag, SUPPORTED_LOCALES, supportedLanguage } from './locale_tag';
import { type MessageKey, type MessageLookup, messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';

/**
 * The Record type demands one table per AppLocale, so a language added to that type does not
 * compile until it has an entry here. The English table is also imported for direct use as the
 * fallback in get, so it is needed even while another language is loaded.
 */
const CATALOGUES: Readonly<Record<AppLocale, MessageLookup>> = { en: messagesEn, ja: messagesJa };

/**
 * The catalogue for a locale: the name itself ("ja_JP"), its canonical form, then its language
 * alone, the first that exists. Names join language and country with "_".
 */
function findCatalogue(locale: string): AppLocale | undefined {
  // Gives undefined for a name that cannot be read as a locale, such as "not a locale". That is an
  // ordinary outcome here: only the name as given is then tried.
  const parsed = parseLocaleTag(locale);
  // Order decides the result, because the loop below returns at the first match: the most specific
  // names must come before the bare language. The name as given goes first and needs no parsing.
  const candidates = [locale];
  if (parsed !== undefined) {
    // Without a region this adds the language alone, since joining would produce a name ending in
    // "undefined". With language "en" and region "GB" it adds "en_GB". The underscore matches the
    // form that load has already given the incoming name.
    candidates.push(parsed.region === undefined ? parsed.language : `${parsed.language}_${parsed.region}`);
    // This is the entry that lets a regional locale find a plain language: "ja_JP" gives the
    // candidates "ja_JP", "ja_JP" and "ja", and the last one matches. Duplicates cost a second
    // comparison and cannot change the result.
    candidates.push(parsed.language);
  }
  for (const candidate of candidates) {
    // Searching the supported list, rather than testing the candidate against it, returns a value
    // already typed as AppLocale. The plain string from the caller therefore needs no cast before
    // it is used as a key of CATALOGUES.
    const found = SUPPORTED_LOCALES.find((supported) => supported === candidate);
    if (found !== undefined) return found;
  }
  // No candidate matched, as for "fr". The caller stores this undefined as it is, which clears a
  // language loaded earlier instead of keeping it, so Japanese followed by "fr" shows English.
  return undefined;
}

/** The catalogue loaded last; none until the first load, so the English defaults apply. */
let _catalogue: AppLocale | undefined;

/**
 * The message accessor: one read-only text per key, in the language loaded last. Every text
 * falls back to English when there is no catalogue, so no lookup fails.
 */
export class S implements MessageLookup {
  /**
   * Exists from the moment the class is defined, so the accessor can be used before the first load
   * and is never undefined. Building it needs no catalogue, because the constructor takes nothing
   * and the language is looked up only when a text is read.
   */
  private static _current = new S();

  /** The accessor of the app-wide locale. */
  static get current(): S {
    // Returns the same object until the next load, then a new one. Code that compares accessors by
    // identity can therefore tell that a load has happened, even when the same language was loaded
    // again.
    return S._current;
  }

  /** The language whose texts are shown: "ja" or, by default, "en". */
  static get locale(): AppLocale {
    // This names the language in effect, not the locale that was asked for: after "ja-JP" it is
    // "ja", and after "fr" it is "en". An explicit load of English and a fallback to English
    // cannot be told apart here.
    return _catalogue ?? 'en';
  }

  /** Loads the catalogue for a locale ("ja", "ja-JP", "ja_JP"); the result becomes `S.current`. */
  static load(locale: string): Promise<S> {
    // All hyphens are replaced, not just the first, so a longer tag such as "zh-Hant-TW" becomes
    // "zh_Hant_TW". The assignment must come before the formatter line below, because S.locale
    // reads this variable; the other way round, numbers would keep the format of the previous
    // language. From here on, accessors handed out earlier also return the new texts.
    _catalogue = findCatalogue(locale.replaceAll('-', '_'));
    // Number formats follow the language of the texts, English when there is no catalogue.
    Formatter.defaultLocale = S.locale;
    // The new object carries no data that the old one lacked; what changes is its identity. It is
    // replaced on each call, so an accessor kept from before a load gives the right texts but no
    // longer equals S.current.
    S._current = new S();
    // The work above is done synchronously, so the new language is in effect as soon as load
    // returns, before the promise settles. The promise resolves to the accessor made by this call;
    // with two loads in a row, the earlier result is a different object but shows the later
    // language too.
    return Promise.resolve(S._current);
  }

  /** The accessor for a screen: every screen uses the app-wide locale. */
  static of(_context: object): S {
    // The argument is ignored, so two screens cannot show different languages at the same time.
    // Calling this again after a load gives the new accessor.
    return S._current;
  }

  /** The text of a key in the current language. */
  get(key: MessageKey): string {
    // Read again on each call instead of being kept in the instance; this is what makes an
    // accessor held by a screen switch language. The check for undefined is needed because the
    // variable starts empty and is emptied again by a locale without a catalogue.
    const catalogue = _catalogue === undefined ? undefined : CATALOGUES[_catalogue];
    // The fallback works key by key as well as for a whole missing catalogue: one absent entry
    // gives its English text while the others stay in the loaded language. The operator replaces
    // only null and undefined, so an entry that is an empty string is returned as empty and does
    // not turn into English.
    return catalogue?.[key] ?? messagesEn[key];
  }

  // One getter per key of the catalogue; `implements MessageLookup` keeps the list complete.
  get buttonAdd(): string {
    // The getter name and the key in the call have to be the same word. The compiler rejects a key
    // that is not in the catalogue, but it accepts a valid key under the wrong getter, since both
    // are strings; the test that walks all keys catches that. These getters live on the prototype,
    // so spreading an accessor or listing its own keys yields none of them.
    return this.get('buttonAdd');
  }

  get buttonArchive(): string {
    return this.get('buttonArchive');
  }

  /**
   * After loading "ja" this gives "キャンセル"; after "en-US" or "fr" it gives "Cancel". The first
   * English result comes from the catalogue found, the second from the fallback, and the caller
   * sees no difference.
   */
  get buttonCancel(): string {
    return this.get('buttonCancel');
  }

  get buttonClose(): string {
    return this.get('buttonClose');
  }

  get buttonCopy(): string {
    return this.get('buttonCopy');
  }

  get buttonDelete(): string {
    return this.get('buttonDelete');
  }

  /**
   * Reads "OK" in both languages, so this text cannot show which catalogue is loaded. A check of
   * the current language needs another key or S.locale.
   */
  get buttonOk(): string {
    return this.get('buttonOk');
  }

  get buttonPhoto(): string {
    return this.get('buttonPhoto');
  }

  get buttonSave(): string {
    return this.get('buttonSave');
  }

  get buttonUnarchive(): string {
    return this.get('buttonUnarchive');
  }

  get chartHelp(): string {
    return this.get('chartHelp');
  }

  get descCountItemLabel(): string {
    return this.get('descCountItemLabel');
  }

  get dialogMessageOnArchiveCategory(): string {
    return this.get('dialogMessageOnArchiveCategory');
  }

  get dialogMessageOnDeleteArchivedCategory(): string {
    return this.get('dialogMessageOnDeleteArchivedCategory');
  }

  get dialogMessageOnDeleteCategory(): string {
    return this.get('dialogMessageOnDeleteCategory');
  }

  get dialogMessageOnDeleteCountItem(): string {
    return this.get('dialogMessageOnDeleteCountItem');
  }

  get dialogMessageOnGroupLabelDelete(): string {
    return this.get('dialogMessageOnGroupLabelDelete');
  }

  get dialogMessageOnUnarchiveCategory(): string {
    return this.get('dialogMessageOnUnarchiveCategory');
  }

  get dialogMessageResetCount(): string {
    return this.get('dialogMessageResetCount');
  }

  get dialogTitleCopyCategory(): string {
    return this.get('dialogTitleCopyCategory');
  }

  get dialogTitleOnArchive(): string {
    return this.get('dialogTitleOnArchive');
  }

  get dialogTitleOnDelete(): string {
    return this.get('dialogTitleOnDelete');
  }

  get dialogTitleOnUnarchive(): string {
    return this.get('dialogTitleOnUnarchive');
  }

  get dialogTitleResetCount(): string {
    return this.get('dialogTitleResetCount');
  }

  get editHint(): string {
    return this.get('editHint');
  }

  get emptyArchivedCategory(): string {
    return this.get('emptyArchivedCategory');
  }

  get emptyCategory(): string {
    return this.get('emptyCategory');
  }

  get emptyChart(): string {
    return this.get('emptyChart');
  }

  get emptyCountItem(): string {
    return this.get('emptyCountItem');
  }

  get filterLabel(): string {
    return this.get('filterLabel');
  }

  get filterLabelHint(): string {
    return this.get('filterLabelHint');
  }

  get groupLabelEditHint(): string {
    return this.get('groupLabelEditHint');
  }

  get itemListHelpButton(): string {
    return this.get('itemListHelpButton');
  }

  get itemListHelpEdit(): string {
    return this.get('itemListHelpEdit');
  }

  get itemListHelpMinus(): string {
    return this.get('itemListHelpMinus');
  }

  get itemListHelpPlus(): string {
    return this.get('itemListHelpPlus');
  }

  get itemListHelpTitle(): string {
    return this.get('itemListHelpTitle');
  }

  get itemSortTypeAscHint(): string {
    return this.get('itemSortTypeAscHint');
  }

  get itemSortTypeCustomHint(): string {
    return this.get('itemSortTypeCustomHint');
  }

  get itemSortTypeDescHint(): string {
    return this.get('itemSortTypeDescHint');
  }

  get labelButtonByColor(): string {
    return this.get('labelButtonByColor');
  }

  get labelButtonByItem(): string {
    return this.get('labelButtonByItem');
  }

  get labelButtonByLabel(): string {
    return this.get('labelButtonByLabel');
  }

  get labelButtonReset(): string {
    return this.get('labelButtonReset');
  }

  get labelCategoryCount(): string {
    return this.get('labelCategoryCount');
  }

  get labelCategoryCountStep(): string {
    return this.get('labelCategoryCountStep');
  }

  get labelCategoryMemo(): string {
    return this.get('labelCategoryMemo');
  }

  get labelCategoryName(): string {
    return this.get('labelCategoryName');
  }

  get labelCategoryShowDecimal(): string {
    return this.get('labelCategoryShowDecimal');
  }

  get labelCategoryShowDecimalHint(): string {
    return this.get('labelCategoryShowDecimalHint');
  }

  get labelCategoryShowRate(): string {
    return this.get('labelCategoryShowRate');
  }

  get labelCategoryShowRateHint(): string {
    return this.get('labelCategoryShowRateHint');
  }

  get labelContactUs(): string {
    return this.get('labelContactUs');
  }

  get labelCountItemColor(): string {
    return this.get('labelCountItemColor');
  }

  get labelCountItemCount(): string {
    return this.get('labelCountItemCount');
  }

  get labelCountItemLabel(): string {
    return this.get('labelCountItemLabel');
  }

  get labelCountItemMemo(): string {
    return this.get('labelCountItemMemo');
  }

  get labelCountItemName(): string {
    return this.get('labelCountItemName');
  }

  get labelCountItemSize(): string {
    return this.get('labelCountItemSize');
  }

  get labelEnableTapSound(): string {
    return this.get('labelEnableTapSound');
  }

  get labelEnableTapVibration(): string {
    return this.get('labelEnableTapVibration');
  }

  get labelOrientationLock(): string {
    return this.get('labelOrientationLock');
  }

  get labelRecommendedApps(): string {
    return this.get('labelRecommendedApps');
  }

  get labelRecommendedSite(): string {
    return this.get('labelRecommendedSite');
  }

  get labelShare(): string {
    return this.get('labelShare');
  }

  get labelShowHint(): string {
    return this.get('labelShowHint');
  }

  get labelSubEnableTapSound(): string {
    return this.get('labelSubEnableTapSound');
  }

  get labelSubEnableTapVibration(): string {
    return this.get('labelSubEnableTapVibration');
  }

  get listSortHelp(): string {
    return this.get('listSortHelp');
  }

  get minusHint(): string {
    return this.get('minusHint');
  }

  get noMailAccount(): string {
    return this.get('noMailAccount');
  }

  get plusHint(): string {
    return this.get('plusHint');
  }

  get shareMessage(): string {
    return this.get('shareMessage');
  }

  get suffixCopy(): string {
    return this.get('suffixCopy');
  }

  get titleCategoryAdd(): string {
    return this.get('titleCategoryAdd');
  }

  get titleCategoryArchivedList(): string {
    return this.get('titleCategoryArchivedList');
  }

  get titleCategoryEdit(): string {
    return this.get('titleCategoryEdit');
  }

  get titleCategoryList(): string {
    return this.get('titleCategoryList');
  }

  get titleCountItemAdd(): string {
    return this.get('titleCountItemAdd');
  }

  get titleCountItemEdit(): string {
    return this.get('titleCountItemEdit');
  }

  /**
   * A text read from here is a plain string and stays as it was. Keeping the accessor and reading
   * "設定" under Japanese, then reading again after an English load, gives "Settings"; keeping the
   * string would go on showing "設定". Screens should therefore hold the accessor and read the text
   * when they draw.
   */
  get titleSettings(): string {
    return this.get('titleSettings');
  }

  get toastCopiedOnArchivedList(): string {
    return this.get('toastCopiedOnArchivedList');
  }

  get toastOrientationLockLandscape(): string {
    return this.get('toastOrientationLockLandscape');
  }

  get toastOrientationLockPortrait(): string {
    return this.get('toastOrientationLockPortrait');
  }

  get toastOrientationNoLock(): string {
    return this.get('toastOrientationNoLock');
  }

  get toastShareScreenshot(): string {
    return this.get('toastShareScreenshot');
  }

  get validateErrorOnCategoryCountStepLess(): string {
    return this.get('validateErrorOnCategoryCountStepLess');
  }

  get validateErrorOnCategoryCountStepMore(): string {
    return this.get('validateErrorOnCategoryCountStepMore');
  }

  get validateErrorOnCategoryName(): string {
    return this.get('validateErrorOnCategoryName');
  }

  get validateErrorOnCountItemCount(): string {
    return this.get('validateErrorOnCountItemCount');
  }

  get validateErrorOnCountItemCountLess(): string {
    return this.get('validateErrorOnCountItemCountLess');
  }

  get validateErrorOnCountItemCountMore(): string {
    return this.get('validateErrorOnCountItemCountMore');
  }

  get validateErrorOnCountItemName(): string {
    return this.get('validateErrorOnCountItemName');
  }

  get validateErrorOnCountItemNameDuplicated(): string {
    return this.get('validateErrorOnCountItemNameDuplicated');
  }

  get warningFilterSort(): string {
    return this.get('warningFilterSort');
  }

  get warningGroupLabelAdd(): string {
    return this.get('warningGroupLabelAdd');
  }

  get warningGroupLabelIsEmpty(): string {
    return this.get('warningGroupLabelIsEmpty');
  }

  get warningItemSort(): string {
    return this.get('warningItemSort');
  }

  get warningPhotoSelect(): string {
    return this.get('warningPhotoSelect');
  }

  /**
   * Like the rest, this can be read before a load has run: with no catalogue stored, the lookup
   * goes directly to the English table. A text shown while the app is still starting therefore
   * does not depend on the load having happened.
   */
  get startupFailedTitle(): string {
    return this.get('startupFailedTitle');
  }

  get startupFailedMessage(): string {
    return this.get('startupFailedMessage');
  }

  get startupRetry(): string {
    return this.get('startupRetry');
  }

  get alreadyOpenTitle(): string {
    return this.get('alreadyOpenTitle');
  }

  get alreadyOpenMessage(): string {
    return this.get('alreadyOpenMessage');
  }

  get toastScreenshotDownloaded(): string {
    return this.get('toastScreenshotDownloaded');
  }

  get toastMailDownloaded(): string {
    return this.get('toastMailDownloaded');
  }

  /**
   * The getters follow no single alphabetical order, and their position has no effect, because
   * lookup goes by key. A new one can be added at the end, together with its entry in the message
   * tables.
   */
  get a11yBack(): string {
    return this.get('a11yBack');
  }

  get a11yClose(): string {
    return this.get('a11yClose');
  }

  get a11ySettings(): string {
    return this.get('a11ySettings');
  }

  get a11yArchivedList(): string {
    return this.get('a11yArchivedList');
  }

  get a11yMail(): string {
    return this.get('a11yMail');
  }

  get a11yHelp(): string {
    return this.get('a11yHelp');
  }

  get a11yAddCategory(): string {
    return this.get('a11yAddCategory');
  }

  get a11yAddCountItem(): string {
    return this.get('a11yAddCountItem');
  }

  get a11yCopy(): string {
    return this.get('a11yCopy');
  }

  get a11yArchive(): string {
    return this.get('a11yArchive');
  }

  get a11yEdit(): string {
    return this.get('a11yEdit');
  }

  get a11yUnarchive(): string {
    return this.get('a11yUnarchive');
  }

  get a11yDelete(): string {
    return this.get('a11yDelete');
  }

  get a11yScreenshot(): string {
    return this.get('a11yScreenshot');
  }

  get a11yChart(): string {
    return this.get('a11yChart');
  }

  get a11ySort(): string {
    return this.get('a11ySort');
  }

  get a11yFilter(): string {
    return this.get('a11yFilter');
  }

  get a11yPlusMode(): string {
    return this.get('a11yPlusMode');
  }

  get a11yMinusMode(): string {
    return this.get('a11yMinusMode');
  }

  get a11yEditMode(): string {
    return this.get('a11yEditMode');
  }

  get a11yIncrease(): string {
    return this.get('a11yIncrease');
  }

  get a11yDecrease(): string {
    return this.get('a11yDecrease');
  }

  get a11yGroupLabelSettings(): string {
    return this.get('a11yGroupLabelSettings');
  }

  get a11yChooseColor(): string {
    return this.get('a11yChooseColor');
  }

  get a11yChoosePicture(): string {
    return this.get('a11yChoosePicture');
  }

  get a11yRemoveLabel(): string {
    return this.get('a11yRemoveLabel');
  }

  get a11yPicture(): string {
    return this.get('a11yPicture');
  }

  get a11ySortInstructions(): string {
    return this.get('a11ySortInstructions');
  }

  get a11ySortPickedUp(): string {
    return this.get('a11ySortPickedUp');
  }

  get a11ySortMovedOver(): string {
    return this.get('a11ySortMovedOver');
  }

  get a11ySortDropped(): string {
    return this.get('a11ySortDropped');
  }

  get a11ySortCancelled(): string {
    return this.get('a11ySortCancelled');
  }

  get toastSaveFailed(): string {
    return this.get('toastSaveFailed');
  }

  get a11yRingChart(): string {
    return this.get('a11yRingChart');
  }

  get a11yToggleChartValues(): string {
    return this.get('a11yToggleChartValues');
  }

  get a11yChartGrouping(): string {
    return this.get('a11yChartGrouping');
  }

  get a11yNoGroupLabel(): string {
    return this.get('a11yNoGroupLabel');
  }

  get a11yChartRows(): string {
    return this.get('a11yChartRows');
  }

  get startupNotADatabase(): string {
    return this.get('startupNotADatabase');
  }

  get startupDamaged(): string {
    return this.get('startupDamaged');
  }

  get startupNewerVersion(): string {
    return this.get('startupNewerVersion');
  }

  get startupForeign(): string {
    return this.get('startupForeign');
  }

  get startupStorageUnavailable(): string {
    return this.get('startupStorageUnavailable');
  }

  get startupBusy(): string {
    return this.get('startupBusy');
  }

  get startupCodeLoad(): string {
    return this.get('startupCodeLoad');
  }

  get startupDownloadHint(): string {
    return this.get('startupDownloadHint');
  }

  get startupDownload(): string {
    return this.get('startupDownload');
  }

  get startupDetails(): string {
    return this.get('startupDetails');
  }

  get updateReady(): string {
    return this.get('updateReady');
  }

  get updateReload(): string {
    return this.get('updateReload');
  }

  get a11yDismissUpdate(): string {
    return this.get('a11yDismissUpdate');
  }

  get labelInstallApp(): string {
    return this.get('labelInstallApp');
  }

  get labelStoragePersistent(): string {
    return this.get('labelStoragePersistent');
  }

  get labelStorageBestEffort(): string {
    return this.get('labelStorageBestEffort');
  }

  get toastOrientationCannotLockPortrait(): string {
    return this.get('toastOrientationCannotLockPortrait');
  }

  get toastOrientationCannotLockLandscape(): string {
    return this.get('toastOrientationCannotLockLandscape');
  }

  get toastDeleteFailed(): string {
    return this.get('toastDeleteFailed');
  }

  get a11yOrientationFree(): string {
    return this.get('a11yOrientationFree');
  }

  get a11yOrientationPortrait(): string {
    return this.get('a11yOrientationPortrait');
  }

  get a11yOrientationLandscape(): string {
    return this.get('a11yOrientationLandscape');
  }

  get aboutTitle(): string {
    return this.get('aboutTitle');
  }

  get aboutIntro(): string {
    return this.get('aboutIntro');
  }

  get aboutHowTitle(): string {
    return this.get('aboutHowTitle');
  }

  get aboutHowCategoryList(): string {
    return this.get('aboutHowCategoryList');
  }

  get aboutHowCounting(): string {
    return this.get('aboutHowCounting');
  }

  get aboutHowSortFilter(): string {
    return this.get('aboutHowSortFilter');
  }

  get aboutHowChart(): string {
    return this.get('aboutHowChart');
  }

  get aboutHowGroupLabels(): string {
    return this.get('aboutHowGroupLabels');
  }

  get aboutHowArchive(): string {
    return this.get('aboutHowArchive');
  }

  get aboutHowSettings(): string {
    return this.get('aboutHowSettings');
  }

  get aboutDataTitle(): string {
    return this.get('aboutDataTitle');
  }

  get aboutData(): string {
    return this.get('aboutData');
  }

  get aboutPrivacyTitle(): string {
    return this.get('aboutPrivacyTitle');
  }

  get aboutPrivacy(): string {
    return this.get('aboutPrivacy');
  }

  get aboutVersionTitle(): string {
    return this.get('aboutVersionTitle');
  }

  get aboutVersion(): string {
    return this.get('aboutVersion');
  }

  get aboutLicensesTitle(): string {
    return this.get('aboutLicensesTitle');
  }

  get aboutLicensesIntro(): string {
    return this.get('aboutLicensesIntro');
  }

  get aboutLicenseUnknown(): string {
    return this.get('aboutLicenseUnknown');
  }

  get toastShareTextCopied(): string {
    return this.get('toastShareTextCopied');
  }

  get toastStorageFull(): string {
    return this.get('toastStorageFull');
  }

  get toastTapStorageFull(): string {
    return this.get('toastTapStorageFull');
  }

  get toastTapNotSaved(): string {
    return this.get('toastTapNotSaved');
  }

  get colorRed(): string {
    return this.get('colorRed');
  }

  get colorPink(): string {
    return this.get('colorPink');
  }

  get colorPurple(): string {
    return this.get('colorPurple');
  }

  get colorDeepPurple(): string {
    return this.get('colorDeepPurple');
  }

  get colorIndigo(): string {
    return this.get('colorIndigo');
  }

  get colorBlue(): string {
    return this.get('colorBlue');
  }

  get colorLightBlue(): string {
    return this.get('colorLightBlue');
  }

  get colorCyan(): string {
    return this.get('colorCyan');
  }

  get colorTeal(): string {
    return this.get('colorTeal');
  }

  get colorGreen(): string {
    return this.get('colorGreen');
  }

  get colorLightGreen(): string {
    return this.get('colorLightGreen');
  }

  get colorLime(): string {
    return this.get('colorLime');
  }

  get colorYellow(): string {
    return this.get('colorYellow');
  }

  get colorAmber(): string {
    return this.get('colorAmber');
  }

  get colorOrange(): string {
    return this.get('colorOrange');
  }

  get colorDeepOrange(): string {
    return this.get('colorDeepOrange');
  }

  get colorBrown(): string {
    return this.get('colorBrown');
  }

  get colorBlueGrey(): string {
    return this.get('colorBlueGrey');
  }

  get colorWhite(): string {
    return this.get('colorWhite');
  }

  get colorGrey(): string {
    return this.get('colorGrey');
  }

  get colorBlack(): string {
    return this.get('colorBlack');
  }

  get colorShade(): string {
    return this.get('colorShade');
  }

  /**
   * The lookup takes a key and no values, so the entry comes back exactly as it stands in the
   * table. Text that has to include a number or a name must be completed by the caller.
   */
  get a11yCountAnnouncement(): string {
    return this.get('a11yCountAnnouncement');
  }

  get documentTitle(): string {
    return this.get('documentTitle');
  }

  get restoreRefusedNotABackup(): string {
    return this.get('restoreRefusedNotABackup');
  }

  get restoreRefusedUnsafeEntry(): string {
    return this.get('restoreRefusedUnsafeEntry');
  }

  get restoreRefusedUnexpectedEntry(): string {
    return this.get('restoreRefusedUnexpectedEntry');
  }

  get restoreRefusedTooLarge(): string {
    return this.get('restoreRefusedTooLarge');
  }

  get restoreRefusedDamagedArchive(): string {
    return this.get('restoreRefusedDamagedArchive');
  }

  get restoreRefusedNoDatabase(): string {
    return this.get('restoreRefusedNoDatabase');
  }

  get restoreRefusedNotADatabase(): string {
    return this.get('restoreRefusedNotADatabase');
  }

  get restoreRefusedDamaged(): string {
    return this.get('restoreRefusedDamaged');
  }

  get restoreRefusedNewerVersion(): string {
    return this.get('restoreRefusedNewerVersion');
  }

  get restoreRefusedForeign(): string {
    return this.get('restoreRefusedForeign');
  }

  get restoreFailedStorage(): string {
    return this.get('restoreFailedStorage');
  }

  get restoreFailed(): string {
    return this.get('restoreFailed');
  }

  get restoreInterrupted(): string {
    return this.get('restoreInterrupted');
  }

  get restoreCompleted(): string {
    return this.get('restoreCompleted');
  }

  get backupFailed(): string {
    return this.get('backupFailed');
  }

  get toastBackupDownloaded(): string {
    return this.get('toastBackupDownloaded');
  }
}

/** The loader that the app registers for its texts. */
export class AppLocalizationDelegate {
  /**
   * This is the shared list itself, not a copy, and its order is visible to users of the delegate:
   * English comes first, then Japanese. It is the same list that the catalogue search goes
   * through.
   */
  readonly supportedLocales: readonly AppLocale[] = SUPPORTED_LOCALES;

  /**
   * Answers without loading anything or touching the current language. It accepts regional forms,
   * so "ja-JP" and "en_GB" are supported, while "fr" and the empty string are not. A false answer
   * does not mean that loading would fail: load accepts "fr" as well and shows English.
   */
  isSupported(locale: string): boolean {
    return supportedLanguage(locale) !== undefined;
  }

  /**
   * Changes the language for the whole app, not for this delegate, which holds no language itself.
   * Two delegates are therefore interchangeable, and the resolved accessor is the one that
   * S.current returns until the next load.
   */
  load(locale: string): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate's one field is the same constant list in each instance, so a replacement delegate
   * brings nothing that would call for loading again. A change of language goes through load
   * instead.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
