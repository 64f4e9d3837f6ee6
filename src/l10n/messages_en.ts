/*
 * Holds the English user-interface texts in one flat, frozen table, from which the types at the
 * end derive the set of keys. Texts with "%s" are templates for sprintf, which fills them strictly
 * from left to right: '%s moved to position %s.' with "Tea" and "3" gives "Tea moved to position
 * 3." There are no numbered placeholders, so a translation has to keep the arguments in the same
 * order, and a changed number of placeholders has to be matched by the callers. The share text is
 * put together once, when the module loads, with the store link on its second line. Freezing is
 * enough to protect the whole table, because its values are plain strings.
 */
import { STORE_LINK } from './store_link';

/**
 * The English texts. English is also the fallback for any key or locale
 * without a text of its own, so this table defines the set of keys.
 */
export const messagesEn = Object.freeze({
  buttonAdd: 'Add',
  buttonArchive: 'Archive',
  buttonCancel: 'Cancel',
  buttonClose: 'Close',
  buttonCopy: 'Copy',
  buttonDelete: 'Delete',
  buttonOk: 'OK',
  buttonPhoto: 'Select a photo',
  buttonSave: 'Save',
  buttonUnarchive: 'Unarchive',
  chartHelp: 'Tap the chart to switch between percentage and count.',
  descCountItemLabel: 'It is used for grouping in charts.',
  dialogMessageOnArchiveCategory: 'Will you archive [%s] Category?',
  dialogMessageOnDeleteArchivedCategory:
    'Will you delete [%s] Category?\nOnce deleted, it cannot be recovered.',
  dialogMessageOnDeleteCategory:
    'Will you delete this Category and these Count Items?\nOnce deleted, it cannot be recovered.',
  dialogMessageOnDeleteCountItem: 'Will you delete this Count Item?\nOnce deleted, it cannot be recovered.',
  dialogMessageOnGroupLabelDelete:
    "I'll delete it. Are you sure?\nThe group label of the count item will also be removed.\n\n* The count item will not be deleted.",
  dialogMessageOnUnarchiveCategory: 'Will you unarchive [%s] Category?',
  dialogMessageResetCount:
    'Will you reset all count of this category to zero?\nOnce reset, it cannot be recovered.',
  dialogTitleCopyCategory: 'Copy the Category',
  dialogTitleOnArchive: 'Archive',
  dialogTitleOnDelete: 'Delete',
  dialogTitleOnUnarchive: 'Unarchive',
  dialogTitleResetCount: 'Reset Count',
  editHint: 'List can be reordered by long press.',
  emptyArchivedCategory: 'No archived category.',
  emptyCategory: 'No category.\nYou can add them from the bottom right button.',
  emptyChart: 'Cannot show the chart, because of no count items.\nYou need to add count items first.',
  emptyCountItem: 'No count item.\nYou can add them from the bottom right button.',
  filterLabel: 'Filter by group label',
  filterLabelHint: 'Select a group label',
  groupLabelEditHint: 'Swipe the group label to delete it.',
  itemListHelpButton: 'Button:',
  itemListHelpEdit: 'Tap to go to the edit screen.\nTap and hold to sort the items.',
  itemListHelpMinus: 'Tap the count item to count down.\nPress and hold to count down continuously.',
  itemListHelpPlus:
    'When you tap a count item, it will count up.\nIf you press and hold the icon, you can count up continuously.',
  itemListHelpTitle: 'Operation Tips',
  itemSortTypeAscHint: 'Sorted in ascending order by count.',
  itemSortTypeCustomHint: 'Sorted by your custom order.',
  itemSortTypeDescHint: 'Sorted in descending order by count',
  labelButtonByColor: 'Color',
  labelButtonByItem: 'Item',
  labelButtonByLabel: 'Label',
  labelButtonReset: 'RESET',
  labelCategoryCount: 'TOTAL',
  labelCategoryCountStep: 'Count step',
  labelCategoryMemo: 'Memo',
  labelCategoryName: 'Category Name',
  labelCategoryShowDecimal: 'Display the count decimal point',
  labelCategoryShowDecimalHint: 'You can also set the count step after the decimal point.',
  labelCategoryShowRate: 'Display the count percentage',
  labelCategoryShowRateHint: 'Display the percentage of the count to the total value.',
  labelContactUs: 'Contact Us',
  labelCountItemColor: 'Color',
  labelCountItemCount: 'Count',
  labelCountItemLabel: 'Group Label',
  labelCountItemMemo: 'Memo',
  labelCountItemName: 'Item Name',
  labelCountItemSize: 'Size of Count Item',
  labelEnableTapSound: 'Enable Sound on tap',
  labelEnableTapVibration: 'Enable haptic feedback on tap',
  labelOrientationLock: 'Orientation Lock',
  labelRecommendedApps: 'Recommended Apps',
  labelRecommendedSite: 'Recommended Site',
  labelShare: 'Share the app to support us',
  labelShowHint: 'Show Operation Tips',
  labelSubEnableTapSound: 'It depends on sound settings on your phone.',
  labelSubEnableTapVibration: 'It depends on haptic or vibration settings on your phone.',
  listSortHelp: 'List can be reordered by long press.',
  minusHint: '[Count down] when you tap or long press the item.',
  noMailAccount: 'No email account is set to email app on your phone.',
  plusHint: '[Count up] when you tap or long press the item.',
  shareMessage: `[Brenvola] Count anything you want. #app #ios #android\n${STORE_LINK}`,
  suffixCopy: "'s Copy",
  titleCategoryAdd: 'Add Category',
  titleCategoryArchivedList: 'Archived Category List',
  titleCategoryEdit: 'Edit Category',
  titleCategoryList: 'Category List',
  titleCountItemAdd: 'Add Count Item',
  titleCountItemEdit: 'Edit Count Item',
  titleSettings: 'Settings',
  toastCopiedOnArchivedList: 'Copied to Category List',
  toastOrientationLockLandscape: 'The screen orientation is locked horizontally.',
  toastOrientationLockPortrait: 'The screen orientation is locked vertically.',
  toastOrientationNoLock: 'The screen orientation is unlocked.',
  toastShareScreenshot: 'This screenshot can be shared.',
  validateErrorOnCategoryCountStepLess: 'Must be more than 0',
  validateErrorOnCategoryCountStepMore: 'Must be less than 9999',
  validateErrorOnCategoryName: 'Category Name is required',
  validateErrorOnCountItemCount: 'Must be number',
  validateErrorOnCountItemCountLess: 'Must be more than -9999',
  validateErrorOnCountItemCountMore: 'Must be less than 99999',
  validateErrorOnCountItemName: 'Item Name is required',
  validateErrorOnCountItemNameDuplicated: "The same Item Name can't be used in the same category",
  warningFilterSort: 'While narrowing down the list, you cannot sort it.',
  warningGroupLabelAdd: 'That group label does exist.',
  warningGroupLabelIsEmpty: 'Enter the group label.',
  warningItemSort: 'Cannot reorder because of sorting in ascending or descending by count.',
  warningPhotoSelect: 'You do not have permission to select a photo.',

  // Start-up and the single-tab rule of the browser build.
  startupFailedTitle: 'Brenvola could not start',
  startupFailedMessage: 'Something went wrong while opening your data. Nothing has been changed.',
  startupRetry: 'Try again',
  alreadyOpenTitle: 'Brenvola is open in another tab',
  alreadyOpenMessage:
    'Brenvola can be open in only one tab or window at a time, so that no count is ever written twice. Close it there, and this tab will take over by itself.',

  // Where the browser cannot share or attach files.
  toastScreenshotDownloaded: 'This browser cannot share files, so the screenshot was downloaded.',
  toastMailDownloaded:
    'This browser cannot attach files to a mail, so count.csv was downloaded. Attach it to the mail that opens.',

  // Accessible names of icon buttons.
  a11yBack: 'Back',
  a11yClose: 'Close',
  a11ySettings: 'Settings',
  a11yArchivedList: 'Archived categories',
  a11yMail: 'Send by email',
  a11yHelp: 'Help',
  a11yAddCategory: 'Add category',
  a11yAddCountItem: 'Add count item',
  a11yCopy: 'Copy',
  a11yArchive: 'Archive',
  a11yEdit: 'Edit',
  a11yUnarchive: 'Unarchive',
  a11yDelete: 'Delete',
  a11yScreenshot: 'Share a screenshot',
  a11yChart: 'Chart',
  a11ySort: 'Change the sort order',
  a11yFilter: 'Filter by group label',
  a11yPlusMode: 'Count up',
  a11yMinusMode: 'Count down',
  a11yEditMode: 'Edit items',
  a11yIncrease: 'Increase',
  a11yDecrease: 'Decrease',
  a11yGroupLabelSettings: 'Edit group labels',
  a11yChooseColor: 'Choose a colour',
  a11yChoosePicture: 'Choose a picture',
  a11yRemoveLabel: 'Remove %s',
  a11yPicture: 'Picture %s',
  a11ySortInstructions:
    'Press Space to pick up the card, arrow keys to move it, Space to drop it, Escape to cancel.',
  a11ySortPickedUp: 'Picked up %s.',
  a11ySortMovedOver: '%s moved to position %s.',
  a11ySortDropped: '%s dropped at position %s.',
  a11ySortCancelled: 'Moving %s was cancelled.',
  toastSaveFailed: 'Could not save. Please try again.',
  a11yRingChart: 'Ring chart',
  a11yToggleChartValues: 'Switch between percentage and count',
  a11yChartGrouping: 'Group the chart by',
  a11yNoGroupLabel: 'No group label',
  a11yChartRows: 'Chart details',
  startupNotADatabase:
    'The data file cannot be read: it is not a database. It has been left exactly as it is.',
  startupDamaged:
    'The data file is damaged, and Brenvola could not repair it. It has been left exactly as it is, so that nothing more is lost.',
  startupNewerVersion:
    'Your data was made by a newer version of Brenvola. Update Brenvola to open it; until then it is left exactly as it is.',
  startupForeign:
    "The data file holds something other than Brenvola's data. It has been left exactly as it is.",
  startupStorageUnavailable:
    'This browser does not let Brenvola keep data here, for example in a private window, when storage is blocked for this site, or when the device is full. Nothing has been changed.',
  startupBusy: 'Your data is in use by another tab or window of Brenvola. Close it there, then try again.',
  startupCodeLoad:
    'Part of Brenvola could not be loaded, perhaps because the connection dropped. Your data has not been changed.',
  startupDownloadHint: 'Download the file to keep a copy of your data as it is.',
  startupDownload: 'Download the data file',
  startupDetails: 'Details',
  updateReady: 'A new version is ready',
  updateReload: 'Reload',
  a11yDismissUpdate: 'Dismiss',
  labelInstallApp: 'Install app',
  labelStoragePersistent: 'Your data is kept until you delete it',
  labelStorageBestEffort: 'The browser may clear your data when space is short — install the app or back up',
  toastOrientationCannotLockPortrait:
    'The screen orientation cannot be locked in a browser tab. The vertical lock is kept and applies when Brenvola is started from the home screen.',
  toastOrientationCannotLockLandscape:
    'The screen orientation cannot be locked in a browser tab. The horizontal lock is kept and applies when Brenvola is started from the home screen.',
  toastDeleteFailed: 'Could not delete. Please try again.',
  a11yOrientationFree: 'Rotate freely',
  a11yOrientationPortrait: 'Lock vertically',
  a11yOrientationLandscape: 'Lock horizontally',
  aboutTitle: 'About Brenvola',
  aboutIntro:
    'Brenvola is a tally counter. Keep categories of counters, each with a picture, a memo and a count step; count with a tap or by holding an item; sort and filter the items; see a ring chart; and send the counts by email as text with a CSV file.',
  aboutHowTitle: 'How to use it',
  aboutHowCategoryList:
    'Category list: tap a category to count in it. Its buttons copy, archive or edit it; the button at the bottom right adds a category.',
  aboutHowCounting:
    'Counting screen: the mode buttons switch between counting up, counting down and editing the items.',
  aboutHowSortFilter:
    'The sort button orders the items by your own order or by count; the filter button shows only the items with the chosen group labels; RESET sets every count of the category to zero.',
  aboutHowChart:
    'Chart: the chart button of the counting screen shows the counts as a ring, by item, by group label or by colour.',
  aboutHowGroupLabels:
    'Group labels are given to count items in the item editor; they group the chart and filter the counting screen.',
  aboutHowArchive:
    'Archived categories: copy one back to the category list, restore it, delete it for good, or tap it to see its chart.',
  aboutHowSettings:
    'Settings: turn the tap sound, the haptic feedback and the operation tips on or off, lock the screen orientation, and choose the size of the count items.',
  aboutDataTitle: 'Where your data lives',
  aboutData:
    "Everything stays on this device. Your categories, count items and group labels are kept in one database file in this browser's private storage for Brenvola (in the app's own storage when it is installed from a store), your settings in the browser's storage, and the pictures you choose in Brenvola's own folder. Clearing this site's data in the browser deletes them.",
  aboutPrivacyTitle: 'Privacy',
  aboutPrivacy:
    'Nothing leaves your device unless you send it yourself: a mail that you write from Brenvola, or something that you share. Brenvola has no account and sends none of your data anywhere by itself.',
  aboutVersionTitle: 'Version',
  aboutVersion: 'Brenvola %s',
  aboutLicensesTitle: 'Licences of the libraries used',
  aboutLicensesIntro: 'Brenvola is built with these open-source libraries, each under the licence named:',
  aboutLicenseUnknown: 'licence not stated',
  toastShareTextCopied: 'This browser cannot share, so the text was copied. Paste it wherever you like.',
  toastStorageFull:
    'The storage of this device is full, so this was not saved. Free up some space and try again.',
  toastTapStorageFull:
    'The storage of this device is full, so the count was not saved. Free up some space and try again.',
  toastTapNotSaved: 'The count could not be saved. Please try again.',
  // Colour names of the palette, for the swatches of the colour dialog.
  colorRed: 'Red',
  colorPink: 'Pink',
  colorPurple: 'Purple',
  colorDeepPurple: 'Deep Purple',
  colorIndigo: 'Indigo',
  colorBlue: 'Blue',
  colorLightBlue: 'Light Blue',
  colorCyan: 'Cyan',
  colorTeal: 'Teal',
  colorGreen: 'Green',
  colorLightGreen: 'Light Green',
  colorLime: 'Lime',
  colorYellow: 'Yellow',
  colorAmber: 'Amber',
  colorOrange: 'Orange',
  colorDeepOrange: 'Deep Orange',
  colorBrown: 'Brown',
  colorBlueGrey: 'Blue Grey',
  colorWhite: 'White',
  colorGrey: 'Grey',
  colorBlack: 'Black',
  colorShade: '%s %s',
  // What a screen reader hears after a count, and the browser tab's title of a screen.
  a11yCountAnnouncement: '%s, %s',
  documentTitle: '%s – Brenvola',

  // Backup and restore.
  restoreRefusedNotABackup:
    'This file is neither a Brenvola backup nor a Brenvola data file. Nothing has been changed.',
  restoreRefusedUnsafeEntry:
    'The backup holds a file whose name points outside its own folder, so it was not opened. Nothing has been changed.',
  restoreRefusedUnexpectedEntry:
    'The backup holds files that a Brenvola backup does not have. Nothing has been changed.',
  restoreRefusedTooLarge:
    'The backup is larger than Brenvola can restore, or unpacks to more than it says. Nothing has been changed.',
  restoreRefusedDamagedArchive: 'The backup file is damaged or incomplete. Nothing has been changed.',
  restoreRefusedNoDatabase: 'The backup holds no data file (quorvel.db). Nothing has been changed.',
  restoreRefusedNotADatabase: 'The data file of the backup is not a database. Nothing has been changed.',
  restoreRefusedDamaged: 'The data file of the backup is damaged. Nothing has been changed.',
  restoreRefusedNewerVersion:
    'The backup was made by a newer version of Brenvola. Update Brenvola, then restore it. Nothing has been changed.',
  restoreRefusedForeign:
    "The data file holds something other than Brenvola's data. Nothing has been changed.",
  restoreFailedStorage:
    "The restore could not be written to this device's storage, which may be full. Your data is as it was.",
  restoreFailed: 'The restore failed. Your data is as it was.',
  restoreInterrupted: 'The last restore did not finish. Brenvola has kept your data as it was before it.',
  restoreCompleted: 'Your data has been restored from the backup.',
  backupFailed: 'The backup could not be made.',
  toastBackupDownloaded: 'This browser cannot share files, so the backup was downloaded.',
  buttonUndo: 'Undo',
  a11yHideUndo: 'Hide undo',
  a11yUndoneAnnouncement: 'Undone: %s, %s',
});

/**
 * Derived from the table, so a key added, renamed or removed above changes this type at once. A
 * table typed as MessageLookup then fails to compile until it has a text for the same key, which
 * keeps the languages in step. Just the keys are taken from English: the lookup pairs them with
 * plain strings, so another language is free to use its own words. The compiler does not compare
 * placeholders, so a translation that drops a "%s" still compiles, and sprintf then leaves out the
 * argument without an error.
 */
export type MessageKey = keyof typeof messagesEn;

/** One language's texts, one per key. */
export type MessageLookup = Readonly<Record<MessageKey, string>>;
