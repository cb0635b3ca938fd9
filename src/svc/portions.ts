// The weekly readings by their number: the 53 portions from Bereshit to Haazinu, the seven
// combined portions, and 61, the portion that closes the Torah (read on Simchat Torah, never on
// a Saturday, so it has no row in the weekly reading tables).
export const PORTION_NAMES: Readonly<Record<number, string>> = {
  1: 'בראשית', 2: 'נח', 3: 'לך לך', 4: 'וירא', 5: 'חיי שרה', 6: 'תולדות', 7: 'ויצא', 8: 'וישלח',
  9: 'וישב', 10: 'מקץ', 11: 'ויגש', 12: 'ויחי', 13: 'שמות', 14: 'וארא', 15: 'בא', 16: 'בשלח',
  17: 'יתרו', 18: 'משפטים', 19: 'תרומה', 20: 'תצוה', 21: 'כי תשא', 22: 'ויקהל', 23: 'פקודי',
  24: 'ויקהל פקודי', 25: 'ויקרא', 26: 'צו', 27: 'שמיני', 28: 'תזריע', 29: 'מצורע',
  30: 'תזריע מצורע', 31: 'אחרי', 32: 'קדושים', 33: 'אחרי קדושים', 34: 'אמור', 35: 'בהר',
  36: 'בחוקותי', 37: 'בהר בחוקותי', 38: 'במדבר', 39: 'נשא', 40: 'בהעלותך', 41: 'שלח', 42: 'קרח',
  43: 'חקת', 44: 'בלק', 45: 'חקת בלק', 46: 'פנחס', 47: 'מטות', 48: 'מסעי', 49: 'מטות מסעי',
  50: 'דברים', 51: 'ואתחנן', 52: 'עקב', 53: 'ראה', 54: 'שופטים', 55: 'תצא', 56: 'תבוא',
  57: 'נצבים', 58: 'וילך', 59: 'נצבים וילך', 60: 'האזינו', 61: 'וזאת הברכה',
};

/** Combined portions and the two single portions each is made of. */
export const COMBINED: Readonly<Record<number, readonly [number, number]>> = {
  24: [22, 23], 30: [28, 29], 33: [31, 32], 37: [35, 36], 45: [43, 44], 49: [47, 48], 59: [57, 58],
};
