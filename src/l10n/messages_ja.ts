/*
 * Holds the Japanese text for each message key and exports the table frozen. The English module is
 * imported for its types alone, so the store link is the one value needed at run time; it is built
 * into the share text once, when this module loads. The accessor in s.ts spreads this table over
 * the English one, so a Japanese text replaces the English text of the same key. Each "%s" marks a
 * place for a value, and the tests require as many of them per key as in English. A line break
 * inside a text is written as \n.
 */
import type { MessageKey, MessageLookup } from './messages_en';
import { STORE_LINK } from './store_link';

// Typed against the English keys, so that a missing or misspelt key fails to compile.
const texts: Record<MessageKey, string> = {
  buttonAdd: '追加する',
  buttonArchive: 'アーカイブする',
  buttonCancel: 'キャンセル',
  buttonClose: '閉じる',
  buttonCopy: 'コピーする',
  buttonDelete: '削除する',
  buttonOk: 'OK',
  buttonPhoto: '写真を選ぶ',
  buttonSave: '保存する',
  buttonUnarchive: '戻す',
  chartHelp: 'チャートをタップすると、パーセント表示とカウント表示を切り替えられます。',
  descCountItemLabel: 'チャートのグルーピングで、使われます。',
  dialogMessageOnArchiveCategory: '【%s】カテゴリをアーカイブしますか？',
  dialogMessageOnDeleteArchivedCategory: '【%s】カテゴリを削除しますか？\n削除すると元に戻せません。',
  dialogMessageOnDeleteCategory:
    'このカテゴリを削除しますか？\nこのカテゴリ内のカウント項目も削除されます。削除すると元に戻せません。',
  dialogMessageOnDeleteCountItem: 'このカウント項目を削除しますか？\n削除すると元に戻せません。',
  dialogMessageOnGroupLabelDelete:
    'このグループラベルを削除しますか？\n使用している全てのカウント項目からも、このグループラベルが解除されます。\n\n※カウント項目が削除されることはありません。',
  dialogMessageOnUnarchiveCategory: '【%s】カテゴリをアーカイブから一覧に戻しますか？',
  dialogMessageResetCount:
    'このカテゴリのカウントを全てゼロにリセットしますか?\nリセットすると元に戻せません。',
  dialogTitleCopyCategory: 'カテゴリーのコピー',
  dialogTitleOnArchive: 'アーカイブ',
  dialogTitleOnDelete: '削除',
  dialogTitleOnUnarchive: 'アーカイブから戻す',
  dialogTitleResetCount: 'カウントリセット',
  editHint: 'カウント項目を長押しすると、\n並べ替えができます。',
  emptyArchivedCategory: 'アーカイブされたカテゴリはありません。',
  emptyCategory: 'カテゴリは、まだ登録されていません。\n右下のボタンから登録できます。',
  emptyChart: 'チャートを表示するデータがありません。\nまず、カウントアイテムを登録しましょう。',
  emptyCountItem: 'カウントアイテムは、まだ登録されていません。\n右下のボタンから登録できます。',
  filterLabel: 'グループラベルで絞り込み',
  filterLabelHint: 'グループラベルを選択して下さい',
  groupLabelEditHint: 'グループラベルをスワイプすると、\n削除することができます。',
  itemListHelpButton: 'ボタン：',
  itemListHelpEdit:
    'カウント項目をタップすると、【編集画面に遷移】します。\n長押しすると、並べ替えができます。',
  itemListHelpMinus:
    'カウント項目をタップすると、【カウントダウン】します。\n長押しすると、連続で【カウントダウン】できます。',
  itemListHelpPlus:
    'カウント項目をタップすると、【カウントアップ】します。\n長押しすると、連続で【カウントアップ】できます。',
  itemListHelpTitle: '操作ヒント',
  itemSortTypeAscHint: 'カウント数の【昇順】でソートされています。',
  itemSortTypeCustomHint: '【長押しで並び替えた順】でソートされています。',
  itemSortTypeDescHint: 'カウント数の【降順】でソートされています。',
  labelButtonByColor: '色',
  labelButtonByItem: '項目',
  labelButtonByLabel: 'ラベル',
  labelButtonReset: 'リセット',
  labelCategoryCount: '合計',
  labelCategoryCountStep: 'カウントステップ',
  labelCategoryMemo: 'メモ',
  labelCategoryName: 'カテゴリ名',
  labelCategoryShowDecimal: 'カウントを小数点以下まで表示する',
  labelCategoryShowDecimalHint: 'ステップにも小数点以下まで指定できます。',
  labelCategoryShowRate: 'カウントの割合を表示する',
  labelCategoryShowRateHint: '合計値に対する割合を%で表示します。',
  labelContactUs: 'ご要望・お問い合わせ',
  labelCountItemColor: 'カラー',
  labelCountItemCount: 'カウント',
  labelCountItemLabel: 'グループラベル',
  labelCountItemMemo: 'メモ',
  labelCountItemName: '項目名',
  labelCountItemSize: 'カウント項目のサイズ',
  labelEnableTapSound: 'タップ時に音をならす',
  labelEnableTapVibration: 'タップ時に振動させる',
  labelOrientationLock: '画面の向き固定',
  labelRecommendedApps: 'おすすめ アプリ',
  labelRecommendedSite: 'おすすめ サイト',
  labelShare: 'シェアして応援する',
  labelShowHint: '操作ヒントを表示させる',
  labelSubEnableTapSound: '端末のサウンド設定も確認ください',
  labelSubEnableTapVibration: '端末の触覚・バイブ設定も確認ください',
  listSortHelp: '一覧は長押しで並べ替えができます。',
  minusHint: 'カウント項目をタップ・長押しすると、\n【カウントダウン】します。',
  noMailAccount: 'メールアプリの設定がされていません。',
  plusHint: 'カウント項目をタップ・長押しすると、\n【カウントアップ】します。',
  shareMessage: `【Brenvola】自由度の高いシンプルなカウントアプリ！ #app #ios #android\n${STORE_LINK}`,
  suffixCopy: 'のコピー',
  titleCategoryAdd: 'カテゴリの追加',
  titleCategoryArchivedList: 'アーカイブ一覧',
  titleCategoryEdit: 'カテゴリの編集',
  titleCategoryList: 'カテゴリ一覧',
  titleCountItemAdd: 'カウント項目の追加',
  titleCountItemEdit: 'カウント項目の編集',
  titleSettings: '設定',
  toastCopiedOnArchivedList: 'カテゴリ一覧にコピーしました。',
  toastOrientationLockLandscape: '画面の向きは、横に固定されました。',
  toastOrientationLockPortrait: '画面の向きは、縦に固定されました。',
  toastOrientationNoLock: '画面の向き固定は、解除されました。',
  toastShareScreenshot: 'スクリーンショットがシェアできます。',
  validateErrorOnCategoryCountStepLess: '0より大きい値を入力ください',
  validateErrorOnCategoryCountStepMore: '9999以下の値を入力ください',
  validateErrorOnCategoryName: 'カテゴリ名は必須です',
  validateErrorOnCountItemCount: '数字を入力してください',
  validateErrorOnCountItemCountLess: '-9999以上の値を入力ください',
  validateErrorOnCountItemCountMore: '99999以下の値を入力ください',
  validateErrorOnCountItemName: '名前は必須です',
  validateErrorOnCountItemNameDuplicated: '同一カテゴリ内で、同じ項目名は使えません。',
  warningFilterSort: '絞り込み中は、並べ替えはできません。',
  warningGroupLabelAdd: 'そのグループラベルは存在しています。',
  warningGroupLabelIsEmpty: 'グループラベルを入力してください。',
  warningItemSort: 'カウント数の昇順/降順でソートしている場合は、並べ替えはできません。',
  warningPhotoSelect: '写真を選択する権限がありません。',

  // Start-up and the single-tab rule of the browser build.
  startupFailedTitle: 'Brenvolaを起動できませんでした',
  startupFailedMessage: 'データを開く途中で問題が発生しました。データは変更されていません。',
  startupRetry: 'もう一度試す',
  alreadyOpenTitle: 'Brenvolaは別のタブで開かれています',
  alreadyOpenMessage:
    'カウントが二重に書き込まれないよう、Brenvolaは一度に1つのタブまたはウィンドウでしか開けません。そちらを閉じると、このタブが自動的に引き継ぎます。',

  // Where the browser cannot share or attach files.
  toastScreenshotDownloaded:
    'このブラウザはファイルを共有できないため、スクリーンショットをダウンロードしました。',
  toastMailDownloaded:
    'このブラウザはメールにファイルを添付できないため、count.csvをダウンロードしました。開いたメールに添付してください。',

  // Accessible names of icon buttons.
  a11yBack: '戻る',
  a11yClose: '閉じる',
  a11ySettings: '設定',
  a11yArchivedList: 'アーカイブ一覧',
  a11yMail: 'メールで送る',
  a11yHelp: 'ヘルプ',
  a11yAddCategory: 'カテゴリを追加',
  a11yAddCountItem: 'カウント項目を追加',
  a11yCopy: 'コピー',
  a11yArchive: 'アーカイブ',
  a11yEdit: '編集',
  a11yUnarchive: 'アーカイブから戻す',
  a11yDelete: '削除',
  a11yScreenshot: 'スクリーンショットをシェア',
  a11yChart: 'チャート',
  a11ySort: '並び順を変更',
  a11yFilter: 'グループラベルで絞り込み',
  a11yPlusMode: 'カウントアップ',
  a11yMinusMode: 'カウントダウン',
  a11yEditMode: '項目を編集',
  a11yIncrease: '増やす',
  a11yDecrease: '減らす',
  a11yGroupLabelSettings: 'グループラベルを編集',
  a11yChooseColor: '色を選ぶ',
  a11yChoosePicture: '画像を選ぶ',
  a11yRemoveLabel: '%sを外す',
  a11yPicture: '画像 %s',
  a11ySortInstructions:
    'スペースキーでカードを持ち上げ、矢印キーで動かし、もう一度スペースキーで置きます。Escキーで取り消せます。',
  a11ySortPickedUp: '%sを持ち上げました。',
  a11ySortMovedOver: '%sを%s番目に移動しました。',
  a11ySortDropped: '%sを%s番目に置きました。',
  a11ySortCancelled: '%sの移動を取り消しました。',
  toastSaveFailed: '保存できませんでした。もう一度お試しください。',
  a11yRingChart: 'リングチャート',
  a11yToggleChartValues: 'パーセント表示とカウント表示を切り替え',
  a11yChartGrouping: 'チャートのまとめ方',
  a11yNoGroupLabel: 'グループラベルなし',
  a11yChartRows: 'チャートの内訳',
  startupNotADatabase:
    'データファイルを読み込めません。データベースではありません。ファイルはそのまま残してあります。',
  startupDamaged:
    'データファイルが壊れていて、修復できませんでした。これ以上失われないよう、ファイルはそのまま残してあります。',
  startupNewerVersion:
    'このデータは新しいバージョンのBrenvolaで作成されています。開くにはBrenvolaを更新してください。それまでデータはそのまま残してあります。',
  startupForeign:
    'データファイルにBrenvolaのデータ以外のものが入っています。ファイルはそのまま残してあります。',
  startupStorageUnavailable:
    'このブラウザではBrenvolaがデータを保存できません（プライベートウィンドウ、このサイトでの保存の禁止、端末の空き容量不足など）。データは変更されていません。',
  startupBusy:
    'データは別のタブまたはウィンドウのBrenvolaで使用中です。そちらを閉じてから、もう一度お試しください。',
  startupCodeLoad:
    'Brenvolaの一部を読み込めませんでした。接続が切れた可能性があります。データは変更されていません。',
  startupDownloadHint: 'ファイルをダウンロードすると、今のままのデータの控えを残せます。',
  startupDownload: 'データファイルをダウンロード',
  startupDetails: '詳細',
  updateReady: '新しいバージョンの準備ができました',
  updateReload: '再読み込み',
  a11yDismissUpdate: '閉じる',
  labelInstallApp: 'アプリをインストール',
  labelStoragePersistent: 'データは削除するまで保存されます',
  labelStorageBestEffort:
    '空き容量が少なくなると、ブラウザがデータを消去することがあります。アプリをインストールするか、バックアップしてください',
  toastOrientationCannotLockPortrait:
    'ブラウザのタブでは画面の向きを固定できません。縦の固定は保存され、ホーム画面から起動したときに有効になります。',
  toastOrientationCannotLockLandscape:
    'ブラウザのタブでは画面の向きを固定できません。横の固定は保存され、ホーム画面から起動したときに有効になります。',
  toastDeleteFailed: '削除できませんでした。もう一度お試しください。',
  a11yOrientationFree: '向きを固定しない',
  a11yOrientationPortrait: '縦に固定',
  a11yOrientationLandscape: '横に固定',
  aboutTitle: 'Brenvolaについて',
  aboutIntro:
    'Brenvolaはカウンターアプリです。写真・メモ・カウントステップを持つカテゴリごとにカウント項目をまとめ、タップや長押しでカウントし、並べ替えや絞り込み、リングチャートでの表示、テキストとCSVファイルでのメール送信ができます。',
  aboutHowTitle: '使い方',
  aboutHowCategoryList:
    'カテゴリ一覧：カテゴリをタップするとカウント画面が開きます。カードのボタンでコピー・アーカイブ・編集ができ、右下のボタンでカテゴリを追加できます。',
  aboutHowCounting:
    'カウント画面：モードボタンで、カウントアップ・カウントダウン・項目の編集を切り替えます。',
  aboutHowSortFilter:
    '並べ替えボタンで、自分で並べた順かカウント数の順に並べ替えます。絞り込みボタンで、選んだグループラベルの項目だけを表示します。リセットで、カテゴリのカウントを全てゼロにします。',
  aboutHowChart:
    'チャート：カウント画面のチャートボタンで、項目別・グループラベル別・色別のリングチャートを表示します。',
  aboutHowGroupLabels:
    'グループラベルは、項目の編集画面でカウント項目に付けます。チャートのグルーピングやカウント画面の絞り込みに使われます。',
  aboutHowArchive:
    'アーカイブ一覧：カテゴリをカテゴリ一覧にコピーしたり、一覧に戻したり、完全に削除したりできます。タップするとチャートを表示します。',
  aboutHowSettings:
    '設定：タップ音・振動・操作ヒントのオン／オフ、画面の向きの固定、カウント項目のサイズを設定できます。',
  aboutDataTitle: 'データの保存場所',
  aboutData:
    '全てのデータはこの端末に保存されます。カテゴリ・カウント項目・グループラベルは、このブラウザのBrenvola専用の保存領域（ストアからインストールした場合はアプリ専用の領域）にある1つのデータベースファイルに、設定はブラウザの保存領域に、選んだ写真はBrenvola専用のフォルダに保存されます。ブラウザでこのサイトのデータを消去すると、これらも削除されます。',
  aboutPrivacyTitle: 'プライバシー',
  aboutPrivacy:
    'あなた自身が送らない限り、データが端末の外に出ることはありません（送られるのは、Brenvolaから作成したメールと、シェアしたものだけです）。Brenvolaにはアカウントがなく、あなたのデータを勝手に送信することはありません。',
  aboutVersionTitle: 'バージョン',
  aboutVersion: 'Brenvola %s',
  aboutLicensesTitle: '使用しているライブラリのライセンス',
  aboutLicensesIntro:
    'Brenvolaは、次のオープンソースライブラリを使用しています（名前・バージョン・ライセンス）：',
  aboutLicenseUnknown: 'ライセンス表記なし',
  toastShareTextCopied:
    'このブラウザではシェアできないため、テキストをコピーしました。お好きな場所に貼り付けてください。',
  toastStorageFull:
    '端末のストレージがいっぱいのため、保存できませんでした。空き容量を増やしてから、もう一度お試しください。',
  toastTapStorageFull:
    '端末のストレージがいっぱいのため、カウントを保存できませんでした。空き容量を増やしてから、もう一度お試しください。',
  toastTapNotSaved: 'カウントを保存できませんでした。もう一度お試しください。',
  colorRed: '赤',
  colorPink: 'ピンク',
  colorPurple: '紫',
  colorDeepPurple: '濃い紫',
  colorIndigo: 'インディゴ',
  colorBlue: '青',
  colorLightBlue: '水色',
  colorCyan: 'シアン',
  colorTeal: 'ティール',
  colorGreen: '緑',
  colorLightGreen: '黄緑',
  colorLime: 'ライム',
  colorYellow: '黄',
  colorAmber: 'アンバー',
  colorOrange: 'オレンジ',
  colorDeepOrange: '濃いオレンジ',
  colorBrown: '茶',
  colorBlueGrey: 'ブルーグレー',
  colorWhite: '白',
  colorGrey: 'グレー',
  colorBlack: '黒',
  colorShade: '%s %s',
  a11yCountAnnouncement: '%s、%s',
  documentTitle: '%s – Brenvola',

  // Backup and restore.
  restoreRefusedNotABackup:
    'このファイルはBrenvolaのバックアップでもデータファイルでもありません。何も変更していません。',
  restoreRefusedUnsafeEntry:
    'バックアップに、フォルダの外を指す名前のファイルが含まれているため、開きませんでした。何も変更していません。',
  restoreRefusedUnexpectedEntry:
    'バックアップに、Brenvolaのバックアップにはないファイルが含まれています。何も変更していません。',
  restoreRefusedTooLarge:
    'バックアップが大きすぎて復元できないか、記載より大きく展開されます。何も変更していません。',
  restoreRefusedDamagedArchive: 'バックアップファイルが壊れているか、不完全です。何も変更していません。',
  restoreRefusedNoDatabase: 'バックアップにデータファイル（quorvel.db）がありません。何も変更していません。',
  restoreRefusedNotADatabase:
    'バックアップのデータファイルはデータベースではありません。何も変更していません。',
  restoreRefusedDamaged: 'バックアップのデータファイルが壊れています。何も変更していません。',
  restoreRefusedNewerVersion:
    'このバックアップは新しいバージョンのBrenvolaで作成されました。Brenvolaを更新してから復元してください。何も変更していません。',
  restoreRefusedForeign:
    'このデータファイルにはBrenvolaのデータ以外のものが含まれています。何も変更していません。',
  restoreFailedStorage:
    '端末のストレージに復元を書き込めませんでした。空き容量が不足している可能性があります。データは元のままです。',
  restoreFailed: '復元できませんでした。データは元のままです。',
  restoreInterrupted: '前回の復元は完了しませんでした。データは復元前のままです。',
  restoreCompleted: 'バックアップからデータを復元しました。',
  backupFailed: 'バックアップを作成できませんでした。',
  toastBackupDownloaded: 'このブラウザはファイルを共有できないため、バックアップをダウンロードしました。',
  buttonUndo: '元に戻す',
  a11yHideUndo: '元に戻すを閉じる',
  a11yUndoneAnnouncement: '取り消しました: %s、%s',
};

/**
 * Object.freeze returns the object it is given, so this export and the constant above are one
 * object, and an assignment to a key from module code throws a TypeError. Freezing one level deep
 * is enough because the values are strings. The accessor copies the entries into a new object, so
 * it needs its own freeze. For example, loading "ja-JP" looks up "ja_JP", then falls back to "ja",
 * reaches this table and gives "キャンセル" for buttonCancel.
 */
export const messagesJa: MessageLookup = Object.freeze(texts);
