/*
 * Holds the app's texts in English, Lao and Thai and picks among them by the language code kept
 * under "lang_id" in the shared preference store. The tables are frozen and turned into maps once,
 * when the module loads, so the stored code is the only thing that changes an answer between
 * calls. A lookup goes from the code to a map, then from the key to a text, and falls back at both
 * steps instead of failing. The language tag is worked out from the same stored code, so its
 * defaults have to agree with those of the lookup.
 */
import { Mismatched, storage } from '../preference_store';

/**
 * This table defines the key list: TranslationKey is taken from its rows, so a row added here must
 * be added to the Lao and Thai tables before the program compiles again. Some keys are the English
 * sentence itself and others are dotted names. Keys are matched exactly, capitals included: 'Get
 * started' and 'onboarding.buttons.getStarted' are separate rows, and changing one leaves the
 * other as it was.
 */
const en = Object.freeze({
  tagline: 'Lumra Easy Application',
  consent_noti:
    'Lumra Easy would like to send you push notifications with important information, promotions and service updates. You can manage notifications at any time in your device settings.',
  consent_camera:
    'Lumra Easy asks for access to your camera and photo gallery only so that you can take or choose a profile photo. You can manage this access at any time in your device settings.',
  consent_location:
    'Lumra Easy collects your location to provide location-based services, such as finding nearby branches, showing local advertisements and analytics that help us improve our services.',
  consent_contact:
    'Lumra Easy asks for access to your contact list so that you can make transactions with your contacts, such as top-ups, internet packages and money transfers.\nYour contacts are used only to choose recipients and are stored on your device only; they are never uploaded to our servers.\nYou can manage this access at any time in your device settings.',
  consent_start: 'Welcome to Lumra Easy.',
  next: 'Next',
  'Push Notification Service': 'Push Notification Service',
  'Camera and Photo Gallery': 'Camera and Photo Gallery',
  "You're ready to go!": "You're ready to go!",
  'Get started': 'Get started',
  'Select Language': 'Select Language',
  'Allow Notifications': 'Allow Notifications',
  'Allow Camera': 'Allow Camera',
  'Permission granted': 'Permission granted',
  'Permission required': 'Permission required',
  'Waiting for response': 'Waiting for response',
  'onboarding.welcome.title': 'Welcome to Lumra Easy',
  'onboarding.welcome.description':
    'Lumra Easy is an efficient app for trading, buying gold and silver, and other convenient, fast, and modern services.',
  'onboarding.notifications.title': 'Enable Notifications',
  'onboarding.notifications.description':
    'Stay updated with in-app service information and important notifications.',
  'onboarding.camera.title': 'Camera Access',
  'onboarding.camera.description':
    'Allow camera access to scan QR codes, take photos for verification, and other services.',
  'onboarding.location.title': 'Location Services',
  'onboarding.location.description':
    'Enable location services to assist with contacting and navigating to company offices or service points.',
  'onboarding.buttons.next': 'Next',
  'onboarding.buttons.getStarted': 'Get Started',
  'onboarding.buttons.allowNotifications': 'Allow Notifications',
  'onboarding.buttons.allowCamera': 'Allow Camera',
  'onboarding.buttons.allowLocation': 'Allow Location',
  'onboarding.buttons.grantPermission': 'Grant Permission',
  'onboarding.permissions.granted': 'Permission Granted',
  'onboarding.permissions.required': 'Permission Required',
  'onboarding.permissions.waiting': 'Waiting for permission response...',
  'onboarding.messages.notificationGranted': 'Notification permission granted!',
  'onboarding.messages.cameraGranted': 'Camera permission granted!',
  'onboarding.messages.locationGranted': 'Location permission granted!',
  'onboarding.messages.permissionDenied':
    'Permission denied permanently. You can enable it in Settings.',
  'onboarding.messages.notificationDenied':
    'Notification permission denied. You can enable it later in Settings.',
  'onboarding.messages.cameraDenied':
    'Camera permission denied. You can enable it later in Settings.',
  'onboarding.messages.locationDenied':
    'Location permission denied. You can enable it later in Settings.',
  'onboarding.messages.locationServicesDisabled':
    'Location services are disabled. Please enable them in Settings.',
  'onboarding.messages.permissionNotGranted': 'Permission was not granted',
  'onboarding.messages.requestFailed': 'Failed to request permission',
  'webapp.connection.title': 'No connection',
  'webapp.connection.description': 'Check your internet connection and try again.',
  'webapp.buttons.tryAgain': 'Try again',
} as const);

/** The keys every table carries. */
export type TranslationKey = keyof typeof en;

/** Only the Thai table carries this row. */
export type ThaiTranslationKey = TranslationKey | 'app.tagline';

// `satisfies` makes a missing or extra row a compile error.
const lo = Object.freeze({
  tagline: 'ແອັບພິເຄຊັນ Lumra Easy',
  consent_noti:
    'Lumra Easy ຕ້ອງການສົ່ງການແຈ້ງເຕືອນຫາທ່ານ ກ່ຽວກັບຂໍ້ມູນທີ່ສຳຄັນ, ໂປຣໂມຊັນ ແລະ ການອັບເດດບໍລິການ. ທ່ານສາມາດຈັດການການແຈ້ງເຕືອນໄດ້ທຸກເວລາໃນການຕັ້ງຄ່າຂອງອຸປະກອນ.',
  consent_camera:
    'Lumra Easy ຂໍອະນຸຍາດເຂົ້າເຖິງກ້ອງຖ່າຍຮູບ ແລະ ຄັງຮູບພາບຂອງທ່ານ ເພື່ອຖ່າຍ ຫຼື ເລືອກຮູບໂປຣໄຟລ໌ເທົ່ານັ້ນ. ທ່ານສາມາດຈັດການການເຂົ້າເຖິງນີ້ໄດ້ທຸກເວລາໃນການຕັ້ງຄ່າຂອງອຸປະກອນ.',
  consent_location:
    'Lumra Easy ເກັບກຳຂໍ້ມູນສະຖານທີ່ຂອງທ່ານ ເພື່ອໃຫ້ບໍລິການທີ່ອີງໃສ່ສະຖານທີ່ ເຊັ່ນ: ຊອກຫາສາຂາທີ່ໃກ້ທີ່ສຸດ, ສະແດງໂຄສະນາໃນທ້ອງຖິ່ນ ແລະ ການວິເຄາະຂໍ້ມູນເພື່ອປັບປຸງບໍລິການຂອງພວກເຮົາ.',
  consent_contact:
    'Lumra Easy ຂໍອະນຸຍາດເຂົ້າເຖິງລາຍຊື່ຜູ້ຕິດຕໍ່ຂອງທ່ານ ເພື່ອໃຫ້ທ່ານເຮັດທຸລະກຳກັບຜູ້ຕິດຕໍ່ໄດ້ ເຊັ່ນ: ເຕີມເງິນ, ຊື້ແພັກເກັດອິນເຕີເນັດ ແລະ ໂອນເງິນ.\nລາຍຊື່ຜູ້ຕິດຕໍ່ຂອງທ່ານຖືກນຳໃຊ້ເພື່ອເລືອກຜູ້ຮັບເທົ່ານັ້ນ ແລະ ຖືກເກັບໄວ້ໃນອຸປະກອນຂອງທ່ານເທົ່ານັ້ນ; ພວກເຮົາບໍ່ອັບໂຫຼດຂໍ້ມູນນີ້ຂຶ້ນເຊີເວີ.\nທ່ານສາມາດຈັດການການເຂົ້າເຖິງນີ້ໄດ້ທຸກເວລາໃນການຕັ້ງຄ່າຂອງອຸປະກອນ.',
  consent_start: 'ຍິນດີຕ້ອນຮັບທ່ານເຂົ້າສູ່ Lumra Easy.',
  next: 'ຖັດໄປ',
  'Push Notification Service': 'ບໍລິການແຈ້ງເຕືອນ',
  'Camera and Photo Gallery': 'ກ້ອງຖ່າຍຮູບ ແລະ ຄັງຮູບພາບ',
  "You're ready to go!": 'ທ່ານພ້ອມແລ້ວ!',
  'Get started': 'ເລີ່ມຕົ້ນໃຊ້ງານ',
  'Select Language': 'ເລືອກພາສາ',
  'Allow Notifications': 'ອະນຸຍາດການແຈ້ງເຕືອນ',
  'Allow Camera': 'ອະນຸຍາດກ້ອງຖ່າຍຮູບ',
  'Permission granted': 'ໄດ້ຮັບອະນຸຍາດແລ້ວ',
  'Permission required': 'ຕ້ອງການການອະນຸຍາດ',
  'Waiting for response': 'ກຳລັງລໍຖ້າການຕອບກັບ',
  'onboarding.welcome.title': 'ຍິນດີຕ້ອນຮັບສູ່ Lumra Easy',
  'onboarding.welcome.description':
    'Lumra Easy ເປັນແອັບໃຫ້ບໍລິການທີ່ມີປະສິດທິພາບສຳລັບການຄ້າ, ຊື້ຄຳ-ເງິນ ແລະ ບໍລິການ ອື່ນໆ ທີ່ສະດວກ ວ່ອງໄວ ແລະ ທັນສະໄໝ.',
  'onboarding.notifications.title': 'ເປີດໃຊ້ງານການແຈ້ງເຕືອນ',
  'onboarding.notifications.description': 'ຕິດຕາມ ການອັດເດດຂໍມູນກ່ຽວກັບບໍລິການພາຍໃນແອັບ ແລະ ແຈ້ງເຕືອນທີ່ສຳຄັນ.',
  'onboarding.camera.title': 'ການເຂົ້າເຖິງກ້ອງຖ່າຍຮູບ',
  'onboarding.camera.description':
    'ອະນຸຍາດການເຂົ້າເຖິງກ້ອງຖ່າຍຮູບເພື່ອສະແກນ QR Code, ຖ່າຍຮູບສຳລັບການຢັ້ງຢືນຕົວຕົນ ແລະ ອື່ນໆ.',
  'onboarding.location.title': 'ບໍລິການສະຖານທີ່',
  'onboarding.location.description':
    'ເປີດໃຊ້ງານບໍລິການສະຖານທີ່ເພື່ອນຳໃຊ້ໃນການຕິດຕໍ່ ແລະ ນຳທາງເຖິງສຳນັກງານ ຫຼື ຈຸດບໍລິການຂອງບໍລິສັດ.',
  'onboarding.buttons.next': 'ຕໍ່ໄປ',
  'onboarding.buttons.getStarted': 'ເລີ່ມຕົ້ນ',
  'onboarding.buttons.allowNotifications': 'ອະນຸຍາດການແຈ້ງເຕືອນ',
  'onboarding.buttons.allowCamera': 'ອະນຸຍາດກ້ອງຖ່າຍຮູບ',
  'onboarding.buttons.allowLocation': 'ອະນຸຍາດສະຖານທີ່',
  'onboarding.buttons.grantPermission': 'ໃຫ້ສິດ',
  'onboarding.permissions.granted': 'ໄດ້ຮັບສິດແລ້ວ',
  'onboarding.permissions.required': 'ຕ້ອງການສິດ',
  'onboarding.permissions.waiting': 'ກຳລັງລໍຖ້າການຕອບສະໜອງສິດ...',
  'onboarding.messages.notificationGranted': 'ໄດ້ຮັບອະນຸຍາດການແຈ້ງເຕືອນແລ້ວ!',
  'onboarding.messages.cameraGranted': 'ໄດ້ຮັບອະນຸຍາດກ້ອງຖ່າຍຮູບແລ້ວ!',
  'onboarding.messages.locationGranted': 'ໄດ້ຮັບອະນຸຍາດສະຖານທີ່ແລ້ວ!',
  'onboarding.messages.permissionDenied': 'ການອະນຸຍາດຖືກປະຕິເສດຖາວອນ. ທ່ານສາມາດເປີດໃຊ້ໄດ້ໃນການຕັ້ງຄ່າ.',
  'onboarding.messages.notificationDenied':
    'ການອະນຸຍາດການແຈ້ງເຕືອນຖືກປະຕິເສດ. ທ່ານສາມາດເປີດໃຊ້ໄດ້ພາຍຫຼັງໃນການຕັ້ງຄ່າ.',
  'onboarding.messages.cameraDenied': 'ການອະນຸຍາດກ້ອງຖ່າຍຮູບຖືກປະຕິເສດ. ທ່ານສາມາດເປີດໃຊ້ໄດ້ພາຍຫຼັງໃນການຕັ້ງຄ່າ.',
  'onboarding.messages.locationDenied': 'ການອະນຸຍາດສະຖານທີ່ຖືກປະຕິເສດ. ທ່ານສາມາດເປີດໃຊ້ໄດ້ພາຍຫຼັງໃນການຕັ້ງຄ່າ.',
  'onboarding.messages.locationServicesDisabled': 'ບໍລິການສະຖານທີ່ຖືກປິດຢູ່. ກະລຸນາເປີດໃຊ້ໃນການຕັ້ງຄ່າ.',
  'onboarding.messages.permissionNotGranted': 'ບໍ່ໄດ້ຮັບການອະນຸຍາດ',
  'onboarding.messages.requestFailed': 'ການຂໍອະນຸຍາດບໍ່ສຳເລັດ',
  'webapp.connection.title': 'ບໍ່ມີການເຊື່ອມຕໍ່',
  'webapp.connection.description': 'ກະລຸນາກວດສອບອິນເຕີເນັດ ແລ້ວລອງໃໝ່ອີກຄັ້ງ.',
  'webapp.buttons.tryAgain': 'ລອງໃໝ່',
} as const satisfies Readonly<Record<TranslationKey, string>>);

/**
 * Checked against ThaiTranslationKey, which adds 'app.tagline' to the common keys. That row is
 * separate from 'tagline': asking for 'app.tagline' in Thai gives its text, while in Lao or
 * English the lookup finds no row and gives back the key itself. Removing the row here means
 * removing it from the type as well.
 */
const th = Object.freeze({
  tagline: 'แอปพลิเคชัน Lumra Easy',
  'app.tagline': 'Lumra Easy Application.',
  consent_noti:
    'Lumra Easy ต้องการส่งการแจ้งเตือนถึงคุณเกี่ยวกับข้อมูลสำคัญ โปรโมชัน และการอัปเดตบริการ คุณสามารถจัดการการแจ้งเตือนได้ตลอดเวลาในการตั้งค่าของอุปกรณ์',
  consent_camera:
    'Lumra Easy ขออนุญาตเข้าถึงกล้องและคลังรูปภาพของคุณเพื่อถ่ายหรือเลือกรูปโปรไฟล์เท่านั้น คุณสามารถจัดการการเข้าถึงนี้ได้ตลอดเวลาในการตั้งค่าของอุปกรณ์',
  consent_location:
    'Lumra Easy เก็บรวบรวมข้อมูลตำแหน่งที่ตั้งของคุณเพื่อให้บริการตามตำแหน่งที่ตั้ง เช่น การค้นหาสาขาใกล้เคียง การแสดงโฆษณาในพื้นที่ และการวิเคราะห์ข้อมูลเพื่อปรับปรุงบริการของเรา',
  consent_contact:
    'Lumra Easy ขออนุญาตเข้าถึงรายชื่อผู้ติดต่อของคุณเพื่อให้คุณทำธุรกรรมกับผู้ติดต่อได้ เช่น การเติมเงิน การซื้อแพ็กเกจอินเทอร์เน็ต และการโอนเงิน\nรายชื่อผู้ติดต่อของคุณใช้สำหรับเลือกผู้รับเท่านั้น และจัดเก็บไว้ในอุปกรณ์ของคุณเท่านั้น เราไม่อัปโหลดข้อมูลนี้ไปยังเซิร์ฟเวอร์\nคุณสามารถจัดการการเข้าถึงนี้ได้ตลอดเวลาในการตั้งค่าของอุปกรณ์',
  consent_start: 'ยินดีต้อนรับสู่ Lumra Easy',
  next: 'ถัดไป',
  'Push Notification Service': 'บริการแจ้งเตือนแบบพุช',
  'Camera and Photo Gallery': 'กล้องและคลังรูปภาพ',
  "You're ready to go!": 'คุณพร้อมแล้ว!',
  'Get started': 'เริ่มต้นใช้งาน',
  'Select Language': 'เลือกภาษา',
  'Allow Notifications': 'อนุญาตการแจ้งเตือน',
  'Allow Camera': 'อนุญาตกล้อง',
  'Permission granted': 'ได้รับอนุญาตแล้ว',
  'Permission required': 'ต้องได้รับอนุญาต',
  'Waiting for response': 'กำลังรอการตอบกลับ',
  'onboarding.welcome.title': 'ยินดีต้อนรับสู่ Lumra Easy',
  'onboarding.welcome.description':
    'Lumra Easy เป็นแอปบริการที่มีประสิทธิภาพสำหรับการซื้อขาย ซื้อทอง-เงิน และบริการอื่นๆ ที่สะดวก รวดเร็ว และทันสมัย',
  'onboarding.notifications.title': 'เปิดใช้งานการแจ้งเตือน',
  'onboarding.notifications.description': 'ติดตามข้อมูลอัปเดตบริการในแอปและการแจ้งเตือนที่สำคัญ',
  'onboarding.camera.title': 'การเข้าถึงกล้อง',
  'onboarding.camera.description': 'อนุญาตการเข้าถึงกล้องเพื่อสแกน QR Code ถ่ายรูปสำหรับยืนยันตัวตน และอื่นๆ',
  'onboarding.location.title': 'บริการตำแหน่งที่ตั้ง',
  'onboarding.location.description':
    'เปิดใช้งานบริการตำแหน่งที่ตั้งเพื่อติดต่อและนำทางไปยังสำนักงานหรือจุดบริการของบริษัท',
  'onboarding.buttons.next': 'ถัดไป',
  'onboarding.buttons.getStarted': 'เริ่มต้น',
  'onboarding.buttons.allowNotifications': 'อนุญาตการแจ้งเตือน',
  'onboarding.buttons.allowCamera': 'อนุญาตกล้อง',
  'onboarding.buttons.allowLocation': 'อนุญาตตำแหน่งที่ตั้ง',
  'onboarding.buttons.grantPermission': 'ให้สิทธิ์',
  'onboarding.permissions.granted': 'ได้รับสิทธิ์แล้ว',
  'onboarding.permissions.required': 'ต้องการสิทธิ์',
  'onboarding.permissions.waiting': 'กำลังรอการตอบสนองสิทธิ์...',
  'onboarding.messages.notificationGranted': 'ได้รับอนุญาตการแจ้งเตือนแล้ว!',
  'onboarding.messages.cameraGranted': 'ได้รับอนุญาตการใช้กล้องแล้ว!',
  'onboarding.messages.locationGranted': 'ได้รับอนุญาตตำแหน่งที่ตั้งแล้ว!',
  'onboarding.messages.permissionDenied': 'การอนุญาตถูกปฏิเสธถาวร คุณสามารถเปิดใช้งานได้ในการตั้งค่า',
  'onboarding.messages.notificationDenied':
    'การอนุญาตการแจ้งเตือนถูกปฏิเสธ คุณสามารถเปิดใช้งานได้ภายหลังในการตั้งค่า',
  'onboarding.messages.cameraDenied': 'การอนุญาตกล้องถูกปฏิเสธ คุณสามารถเปิดใช้งานได้ภายหลังในการตั้งค่า',
  'onboarding.messages.locationDenied':
    'การอนุญาตตำแหน่งที่ตั้งถูกปฏิเสธ คุณสามารถเปิดใช้งานได้ภายหลังในการตั้งค่า',
  'onboarding.messages.locationServicesDisabled': 'บริการตำแหน่งที่ตั้งถูกปิดอยู่ กรุณาเปิดใช้งานในการตั้งค่า',
  'onboarding.messages.permissionNotGranted': 'ไม่ได้รับอนุญาต',
  'onboarding.messages.requestFailed': 'การขออนุญาตไม่สำเร็จ',
  'webapp.connection.title': 'ไม่มีการเชื่อมต่อ',
  'webapp.connection.description': 'โปรดตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง',
  'webapp.buttons.tryAgain': 'ลองอีกครั้ง',
} as const satisfies Readonly<Record<ThaiTranslationKey, string>>);

/**
 * Wide enough for all three tables, whose exact types differ in their texts and, for Thai, in
 * their keys. The literal key types are lost here, so a lookup through the maps takes any string
 * and a misspelt key is not caught by the compiler.
 */
type Table = Readonly<Record<string, string>>;

// Looked up as maps: a map holds only its own rows ("toString" is no key), and its lookup stays
// fast however the tables' keys are spelled.
const rows = (table: Table): ReadonlyMap<string, string> => new Map(Object.entries(table));
/**
 * Built once at load, so a translation costs a map lookup and not a pass over the table. The maps
 * are copies of the rows, which cannot drift from their tables because those are frozen.
 */
const loRows = rows(lo);
/**
 * Serves the code 'en' and also every code that has no table of its own.
 */
const enRows = rows(en);
const thRows = rows(th);

/**
 * Keeps no language of its own. To switch, write "lang_id" to the store: the write replaces the
 * entries in memory before it returns, so the next call here already sees the new code without
 * waiting for the disk. Nothing in this class tells a screen about the change, so a text already
 * drawn stays until something else has that screen built again.
 */
export class AppTranslations {
  /**
   * The initialisers on the right name the module's constants, not these fields. Through the
   * fields the tables keep their exact key types, so a row read as a property is checked at
   * compile time, unlike a key given to translate().
   */
  static readonly lo = lo;
  static readonly en = en;
  static readonly th = th;

  /** Reads the language on every call, so a new choice shows on the next build of a screen. */
  static translate(key: string): string {
    // Two separate fallbacks. With no code stored, the first gives Lao; with no row for the key,
    // the second gives the key itself, so a caller always gets a string. For 'next', a stored 'th'
    // gives the Thai text, nothing stored gives the Lao one, and a stored 'fr' gives 'Next' by way
    // of rowsFor. An unknown key such as 'abc' comes back as 'abc' in every language. The operator
    // replaces only a missing value, so a mismatched stored value goes on to rowsFor as it is.
    return AppTranslations.rowsFor(storage.read('lang_id') ?? 'lo').get(key) ?? key;
  }

  /** The language the texts are in now, as a language tag: any unknown code reads English. */
  static languageTag(): 'lo' | 'en' | 'th' {
    // Must keep the same default as translate(); with a different one, a first run with nothing
    // stored would show Lao texts under the tag of another language.
    const code = storage.read('lang_id') ?? 'lo';
    // Mirrors rowsFor: 'lo' and 'th' pass through, and whatever is left becomes 'en', be it 'en'
    // itself, an unknown code such as 'fr' or the mismatched symbol. A table for a further
    // language needs a case in rowsFor and a place in this test and in the return type; otherwise
    // its texts would be tagged as English.
    return code === 'lo' || code === 'th' ? code : 'en';
  }

  /**
   * Takes the mismatched symbol because a read can give it, but not undefined, which translate()
   * has already replaced with 'lo'.
   */
  private static rowsFor(code: string | Mismatched): ReadonlyMap<string, string> {
    switch (code) {
      case 'lo':
        return loRows;
      case 'en':
        return enRows;
      case 'th':
        return thRows;
      // Reached by an unknown code and by the mismatched symbol, which equals none of the cases
      // above. A missing code and an unusable one thus differ: the first shows Lao, the second
      // English. Returning a map here rather than throwing keeps a screen readable whatever the
      // store holds.
      default:
        return enRows;
    }
  }
}
