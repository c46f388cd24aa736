import { languageCode } from './locale';

/** The toolkit's own texts: tooltips and accessible names of its standard controls. */
export interface ToolkitTexts {
  readonly back: string;
  readonly openNavigationMenu: string;
  readonly showMenu: string;
}

const ENGLISH: ToolkitTexts = { back: 'Back', openNavigationMenu: 'Open navigation menu', showMenu: 'Show menu' };

// The languages the app runs in besides English: the right-to-left ones.
const TRANSLATIONS: Readonly<Record<string, ToolkitTexts>> = {
  ar: { back: 'رجوع', openNavigationMenu: 'فتح قائمة التنقل', showMenu: 'عرض القائمة' },
  fa: { back: 'برگشت', openNavigationMenu: 'باز کردن منوی پیمایش', showMenu: 'نمایش منو' },
  he: { back: 'הקודם', openNavigationMenu: 'פתיחה של תפריט הניווט', showMenu: 'הצגת התפריט' },
  ps: { back: 'شاته', openNavigationMenu: 'د نیویگیشن مینو پرانیزئ', showMenu: 'مینو ښکاره کړئ' },
  ur: { back: 'پیچھے', openNavigationMenu: 'نیویگیشن مینو کھولیں', showMenu: 'مینو دکھائیں' },
};

/** The toolkit's texts in the app's locale; English where it has none of its own. */
export function toolkitTexts(locale: string | undefined): ToolkitTexts {
  return (locale && TRANSLATIONS[languageCode(locale)]) || ENGLISH;
}
