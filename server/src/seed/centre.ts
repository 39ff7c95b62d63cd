/*
 * The demo centre: its categories, stores, points of interest, events, offers and questionnaire.
 * Plain data; seed.ts turns it into rows and pictures. Dates are given in days from the moment of seeding.
 */
import type { Motif, Palette } from './pictures';

/**
 * These keys index `categories` and tie stores, and some map points, to a category. Adding a
 * member here stops the compile until `categories` has an entry for it; removing one flags each
 * store that still names it.
 */
export type CategoryKey = 'fashion' | 'shoes' | 'food' | 'tech' | 'beauty' | 'kids' | 'books' | 'home';
/**
 * Facilities a store can offer. The `provides` table must label every key, and a misspelt key in a
 * store's list does not compile.
 */
export type ProvideKey = 'wifi' | 'parking' | 'access' | 'cards' | 'giftcards' | 'delivery' | 'pets' | 'aircon';

/**
 * What the stores of one category have in common: a label, the look of their pictures and the
 * shared lines of their descriptions. A change here therefore reaches the whole category, for
 * example six stores for `food`.
 */
export interface CategorySeed {
  /**
   * Greek only. Unlike events and offers, categories carry no English text.
   */
  name: string;
  /**
   * Each of the eight categories uses a different motif. The type would allow two to share one,
   * but they would then differ only by their colours.
   */
  motif: Motif;
  /**
   * Three hex colours. In every entry `base` is a light tint, `accent` a stronger tone and `ink`
   * the darkest, so a new palette should keep that order of contrast.
   */
  palette: Palette;
  /** Lines of the "what you will find" list of each store's description. */
  highlights: string[];
}

/**
 * Typed as a full record, so a lookup by any `CategoryKey` finds an entry and needs no fallback.
 * Each entry has four highlights. They must read true for every store of the category, since they
 * are not written per store: the line about sizes 35 to 47, for one, also falls to the watch shop
 * filed under `shoes`.
 */
export const categories: Record<CategoryKey, CategorySeed> = {
  fashion: {
    name: 'Ένδυση',
    motif: 'hanger',
    palette: { base: '#F3E6F5', accent: '#8E3B9E', ink: '#3B1642' },
    highlights: ['Νέες συλλογές κάθε εποχή', 'Δοκιμαστήρια με άνεση', 'Μεταποιήσεις στο κατάστημα', 'Αλλαγή εντός 30 ημερών'],
  },
  shoes: {
    name: 'Υπόδηση & Αξεσουάρ',
    motif: 'shoe',
    palette: { base: '#FDEBD9', accent: '#C25E1B', ink: '#4A2208' },
    highlights: ['Μεγέθη από 35 έως 47', 'Δερμάτινα είδη ελληνικής κατασκευής', 'Επισκευές και φροντίδα', 'Δωρεάν συσκευασία δώρου'],
  },
  food: {
    name: 'Καφέ & Εστίαση',
    motif: 'cup',
    palette: { base: '#F1E4D8', accent: '#7A4A2A', ink: '#2E1A0E' },
    highlights: ['Φρέσκα υλικά κάθε μέρα', 'Επιλογές χωρίς γλουτένη', 'Πακέτο για το σπίτι', 'Καθιστικό με θέα στην πλατεία'],
  },
  tech: {
    name: 'Ηλεκτρονικά',
    motif: 'screen',
    palette: { base: '#E0ECF8', accent: '#1F5FA8', ink: '#0B2545' },
    highlights: ['Επίδειξη προϊόντων', 'Τεχνική υποστήριξη', 'Ανακύκλωση παλιών συσκευών', 'Εγγύηση δύο ετών'],
  },
  beauty: {
    name: 'Ομορφιά & Υγεία',
    motif: 'drop',
    palette: { base: '#FCE4EC', accent: '#C2185B', ink: '#4A0A24' },
    highlights: ['Συμβουλές από ειδικούς', 'Δείγματα προϊόντων', 'Προϊόντα χωρίς δοκιμές σε ζώα', 'Ραντεβού για περιποίηση'],
  },
  kids: {
    name: 'Παιδικά & Παιχνίδια',
    motif: 'blocks',
    palette: { base: '#FFF5CC', accent: '#E0A800', ink: '#4D3A00' },
    highlights: ['Παιχνίδια για κάθε ηλικία', 'Γωνιά δοκιμής παιχνιδιών', 'Λίστες δώρων για πάρτι', 'Εκπαιδευτικά παιχνίδια'],
  },
  books: {
    name: 'Βιβλία & Ψυχαγωγία',
    motif: 'book',
    palette: { base: '#E3F2E6', accent: '#2E7D4F', ink: '#0F2E1B' },
    highlights: ['Παρουσιάσεις βιβλίων', 'Παραγγελίες σε δύο ημέρες', 'Γωνιά ανάγνωσης', 'Ξενόγλωσσοι τίτλοι'],
  },
  home: {
    name: 'Σπίτι & Διακόσμηση',
    motif: 'house',
    palette: { base: '#E6F4F1', accent: '#00796B', ink: '#00332D' },
    highlights: ['Ιδέες διακόσμησης', 'Μετρήσεις στον χώρο σας', 'Παράδοση και τοποθέτηση', 'Χειροποίητα κομμάτια'],
  },
};

/**
 * The Greek label of each facility. Stores hold only the keys, so a label is changed here once and
 * no store entry needs touching.
 */
export const provides: Record<ProvideKey, string> = {
  wifi: 'Wi-Fi',
  parking: 'Πάρκινγκ',
  access: 'Προσβασιμότητα ΑμεΑ',
  cards: 'Πληρωμή με κάρτα',
  giftcards: 'Δωροκάρτες',
  delivery: "Παράδοση κατ' οίκον",
  pets: 'Φιλικό για κατοικίδια',
  aircon: 'Κλιματισμός',
};

/**
 * One demo store. Required members must be stated for each store, while the optional ones mark
 * exceptions: leaving out a `has…` flag or `published` means the ordinary case, a published store
 * with that detail present. Their type is `false` alone, so writing `true` does not compile. Code
 * reading them has to compare with `false`; a plain truth test would treat an omitted flag as a
 * missing detail.
 */
export interface StoreSeed {
  /** Latin name for files and addresses. */
  slug: string;
  /**
   * The display name, in Greek only. It is free to change, whereas events, offers and accounts
   * refer to a store by its slug.
   */
  title: string;
  /**
   * Exactly one category per store. Being a `CategoryKey`, it can be looked up in `categories`
   * without a check for a missing entry.
   */
  category: CategoryKey;
  /** The first sentence of the description, after the store's name. */
  tagline: string;
  /**
   * Null stands for a store without a rating, which is different from a low one: `tsantes-rena`
   * has 0.3, `glyka-melissa` has 5, and seven stores have null. Fractions are allowed, so code
   * that shows ratings meets values such as 4.7 as well as whole numbers.
   */
  rating: number | null;
  /**
   * How many pictures the store gets. The literal type rules out zero and anything above three at
   * compile time, so every store, even an unpublished one, has at least one.
   */
  pictures: 1 | 2 | 3;
  /**
   * May be empty, as for `ble-okeanos`, but not left out. The type does not prevent a key from
   * being listed twice; the lists below hold each key once.
   */
  provides: ProvideKey[];
  /** Stores without an e-mail take no appointment requests. */
  hasEmail?: false;
  /**
   * Set on three stores: `klosti`, `kinito-simeio` and `molyvaki`. No event, offer or account
   * below refers to any of them, so no demo content hangs on a store that is not published.
   */
  published?: false;
  /**
   * Only `souvlaki-gonia` sets this, so it is the one example of a store without a phone number.
   */
  hasPhone?: false;
  /**
   * Only `optika-matia` sets this. It covers the address alone; the entry says nothing about the
   * store's position on the map.
   */
  hasAddress?: false;
  /**
   * Only `koukouvagia` sets this. `tagline` is still required there, because the type does not
   * link the two members.
   */
  hasDescription?: false;
  /** Food stores publish their menu. */
  menu?: true;
}

/**
 * Forty stores, grouped by category with a blank line between groups. Slugs must stay unique,
 * since events, offers, store administrators and the visitor's stamps find their store by slug.
 * Those references are plain strings, so renaming a slug here breaks them without a compile error.
 * The entries deliberately differ in their gaps: five stores have no e-mail, seven no rating and
 * six no facilities, and single stores lack a phone, an address or a description. Removing one of
 * those single stores removes the only example of its case.
 */
export const stores: StoreSeed[] = [
  { slug: 'linobamvaki', title: 'Λινό & Βαμβάκι', category: 'fashion', tagline: 'ντύνει την πόλη με φυσικά υφάσματα από το 1998.', rating: 4.5, pictures: 3, provides: ['wifi', 'cards', 'giftcards', 'access'] },
  { slug: 'atelie-ioanna', title: 'Ατελιέ Ιωάννα', category: 'fashion', tagline: 'ράβει βραδινά φορέματα στα μέτρα σας.', rating: 4.8, pictures: 2, provides: ['cards', 'aircon'] },
  { slug: 'astiki-moda', title: 'Αστική Μόδα', category: 'fashion', tagline: 'φέρνει τις τάσεις του δρόμου σε προσιτές τιμές.', rating: 3.6, pictures: 1, provides: ['cards'] },
  { slug: 'ble-okeanos', title: 'Μπλε Ωκεανός', category: 'fashion', tagline: 'είναι ο προορισμός για ανδρικό ντύσιμο και μαγιό.', rating: null, pictures: 2, provides: [] },
  { slug: 'klosti', title: 'Κλωστή', category: 'fashion', tagline: 'ετοιμάζει τα εγκαίνιά της.', rating: null, pictures: 1, provides: [], published: false },

  { slug: 'vima', title: 'Βήμα', category: 'shoes', tagline: 'έχει αθλητικά και καθημερινά παπούτσια για όλη την οικογένεια.', rating: 4, pictures: 3, provides: ['cards', 'access', 'parking'] },
  { slug: 'dermatina-manos', title: 'Δερμάτινα Μάνος', category: 'shoes', tagline: 'δουλεύει το δέρμα με μεράκι τρεις γενιές.', rating: 4.7, pictures: 2, provides: ['cards', 'giftcards'] },
  { slug: 'sandali', title: 'Σανδάλι', category: 'shoes', tagline: 'φτιάχνει χειροποίητα σανδάλια εμπνευσμένα από την αρχαιότητα.', rating: 3, pictures: 1, provides: ['cards'] },
  { slug: 'tsantes-rena', title: 'Τσάντες Ρένα', category: 'shoes', tagline: 'συνδυάζει τσάντες, ζώνες και πορτοφόλια για κάθε περίσταση.', rating: 0.3, pictures: 2, provides: [] },
  { slug: 'chryso-roloi', title: 'Χρυσό Ρολόι', category: 'shoes', tagline: 'επισκευάζει και πουλά ρολόγια και κοσμήματα.', rating: 4.2, pictures: 1, provides: ['cards'], hasEmail: false },

  { slug: 'kafe-aroma', title: 'Καφέ Άρωμα', category: 'food', tagline: 'καβουρδίζει τον δικό του καφέ κάθε πρωί.', rating: 4.6, pictures: 3, provides: ['wifi', 'cards', 'access', 'pets', 'aircon'], menu: true },
  { slug: 'taverna-platani', title: 'Ταβέρνα Το Πλατάνι', category: 'food', tagline: 'μαγειρεύει σπιτικά φαγητά με εποχικά υλικά.', rating: 4.4, pictures: 2, provides: ['cards', 'delivery', 'access'], menu: true },
  { slug: 'fournos-zymari', title: 'Φούρνος Ζυμάρι', category: 'food', tagline: 'ψήνει ψωμί με προζύμι και κουλούρια από τις έξι το πρωί.', rating: 3.9, pictures: 1, provides: ['cards'], menu: true },
  { slug: 'souvlaki-gonia', title: 'Σουβλάκι Γωνία', category: 'food', tagline: 'τυλίγει το πιο γρήγορο σουβλάκι του κέντρου.', rating: 4.1, pictures: 2, provides: ['delivery', 'cards'], menu: true, hasPhone: false },
  { slug: 'glyka-melissa', title: 'Γλυκά Μέλισσα', category: 'food', tagline: 'φτιάχνει γλυκά ταψιού και παγωτό με ελληνικό μέλι.', rating: 5, pictures: 2, provides: ['cards', 'delivery'], menu: true },
  { slug: 'tsagiera', title: 'Τσαγιέρα', category: 'food', tagline: 'σερβίρει πάνω από ογδόντα χαρμάνια τσαγιού.', rating: null, pictures: 1, provides: ['wifi'], menu: true, hasEmail: false },

  { slug: 'psifiakos-kosmos', title: 'Ψηφιακός Κόσμος', category: 'tech', tagline: 'έχει υπολογιστές, κινητά και αξεσουάρ με συμβουλές από ειδικούς.', rating: 4.3, pictures: 3, provides: ['cards', 'parking', 'access', 'delivery'] },
  { slug: 'kykloma', title: 'Κύκλωμα', category: 'tech', tagline: 'επισκευάζει κινητά και υπολογιστές την ίδια μέρα.', rating: 3.5, pictures: 1, provides: ['cards'] },
  { slug: 'fotografeio-fakos', title: 'Φωτογραφείο Φακός', category: 'tech', tagline: 'τυπώνει, κορνιζάρει και φωτογραφίζει.', rating: 4.9, pictures: 2, provides: ['cards', 'giftcards'] },
  { slug: 'ichos-eikona', title: 'Ήχος & Εικόνα', category: 'tech', tagline: 'στήνει ηχοσυστήματα και οικιακούς κινηματογράφους.', rating: 2.5, pictures: 2, provides: ['cards', 'delivery'] },
  { slug: 'kinito-simeio', title: 'Κινητό Σημείο', category: 'tech', tagline: 'ανακαινίζει το κατάστημά του.', rating: null, pictures: 1, provides: [], published: false },

  { slug: 'farmakeio-ygeia', title: 'Φαρμακείο Υγεία', category: 'beauty', tagline: 'σας φροντίζει με φαρμακοποιούς σε βάρδια όλη μέρα.', rating: 4.7, pictures: 2, provides: ['cards', 'access', 'delivery'] },
  { slug: 'anthos-kallyntika', title: 'Άνθος Καλλυντικά', category: 'beauty', tagline: 'φτιάχνει καλλυντικά από ελληνικά βότανα.', rating: 4.4, pictures: 3, provides: ['cards', 'giftcards'] },
  { slug: 'kommotirio-boukla', title: 'Κομμωτήριο Μπούκλα', category: 'beauty', tagline: 'κουρεύει, βάφει και χτενίζει με ραντεβού ή χωρίς.', rating: 3.8, pictures: 2, provides: ['wifi', 'cards'] },
  { slug: 'optika-matia', title: 'Οπτικά Ματιά', category: 'beauty', tagline: 'εξετάζει την όρασή σας και προτείνει σκελετούς που σας ταιριάζουν.', rating: 4, pictures: 1, provides: ['cards', 'access'], hasAddress: false },
  { slug: 'aromata-nefeli', title: 'Αρώματα Νεφέλη', category: 'beauty', tagline: 'συνθέτει αρώματα κατά παραγγελία.', rating: null, pictures: 2, provides: ['giftcards'] },

  { slug: 'paichnidoupoli', title: 'Παιχνιδούπολη', category: 'kids', tagline: 'είναι ο μεγαλύτερος κόσμος παιχνιδιών του κέντρου.', rating: 4.6, pictures: 3, provides: ['cards', 'access', 'parking', 'giftcards'] },
  { slug: 'mikroi-exerevnites', title: 'Μικροί Εξερευνητές', category: 'kids', tagline: 'έχει παιχνίδια επιστήμης και κατασκευών.', rating: 4.2, pictures: 2, provides: ['cards'] },
  { slug: 'koukouvagia', title: 'Κουκουβάγια', category: 'kids', tagline: 'ντύνει παιδιά από μηδέν έως δώδεκα ετών.', rating: 3.3, pictures: 1, provides: ['cards', 'aircon'], hasDescription: false },
  { slug: 'chartaetos', title: 'Χαρταετός', category: 'kids', tagline: 'οργανώνει παιδικά πάρτι και εργαστήρια.', rating: null, pictures: 2, provides: [], hasEmail: false },
  { slug: 'molyvaki', title: 'Μολυβάκι', category: 'kids', tagline: 'ετοιμάζει τις σχολικές λίστες της νέας χρονιάς.', rating: null, pictures: 1, provides: [], published: false },

  { slug: 'vivliopoleio-selida', title: 'Βιβλιοπωλείο Σελίδα', category: 'books', tagline: 'έχει πάνω από είκοσι χιλιάδες τίτλους σε δύο ορόφους.', rating: 4.8, pictures: 3, provides: ['wifi', 'cards', 'access', 'giftcards'] },
  { slug: 'chartopoleio-pena', title: 'Χαρτοπωλείο Πένα', category: 'books', tagline: 'έχει πένες, τετράδια και είδη ζωγραφικής.', rating: 4.1, pictures: 1, provides: ['cards'] },
  { slug: 'diskopoleio-vinylio', title: 'Δισκοπωλείο Βινύλιο', category: 'books', tagline: 'μαζεύει σπάνιους δίσκους βινυλίου από όλο τον κόσμο.', rating: 4.5, pictures: 2, provides: ['cards', 'pets'] },
  { slug: 'epitrapezia-zari', title: 'Επιτραπέζια Ζάρι', category: 'books', tagline: 'οργανώνει βραδιές επιτραπέζιων κάθε Πέμπτη.', rating: 3.7, pictures: 2, provides: ['wifi', 'cards'] },
  { slug: 'sine-asteri', title: 'Σινέ Αστέρι', category: 'books', tagline: 'προβάλλει ταινίες σε τρεις αίθουσες.', rating: 4, pictures: 2, provides: ['access', 'parking', 'aircon'], hasEmail: false },

  { slug: 'oikia', title: 'Οικία', category: 'home', tagline: 'επιπλώνει σαλόνια και κουζίνες με σύγχρονα σχέδια.', rating: 4.3, pictures: 3, provides: ['cards', 'delivery', 'parking'] },
  { slug: 'keramika-pilos', title: 'Κεραμικά Πηλός', category: 'home', tagline: 'πλάθει σερβίτσια και βάζα στο εργαστήρι του.', rating: 4.9, pictures: 2, provides: ['cards'] },
  { slug: 'fos-skia', title: 'Φως & Σκιά', category: 'home', tagline: 'φωτίζει κάθε χώρο με φωτιστικά σχεδιαστών.', rating: 3.4, pictures: 1, provides: ['cards', 'delivery'] },
  { slug: 'anthopoleio-gardenia', title: 'Ανθοπωλείο Γαρδένια', category: 'home', tagline: 'δένει ανθοδέσμες και φροντίζει τα φυτά σας.', rating: 4.6, pictures: 2, provides: ['delivery', 'pets'], hasEmail: false },
];

/** Points of the centre that are not stores, shown on the map. */
export interface ExtraLocationSeed {
  /**
   * Greek only, like the store titles. There is no slug, so nothing else in the data can refer to
   * one of these points.
   */
  title: string;
  /** Metres from the centre's middle, north and east. */
  north: number;
  /**
   * Positive is east and negative is west, just as a negative `north` is south. The cash machine
   * at the west entrance has -260, and the car park at the south entrance has `north: -290`.
   */
  east: number;
  /**
   * Null is allowed for a point without an address, though all six points below have one. Readers
   * must still handle null, as the type promises nothing more.
   */
  address: string | null;
  /**
   * A string of digits, not a number, and null where the point has no phone. The member must be
   * written either way, so a missing phone is always stated.
   */
  phone1: string | null;
  /**
   * Left out for points that belong to no category. Only the toilets of the dining area (`food`)
   * and the playground (`kids`) set it; the car parks, the information point and the cash machine
   * do not.
   */
  category?: CategoryKey;
}

/**
 * The offsets agree with the places named in the addresses: the north car park lies at `north:
 * 290`, the south one at -290, and the information point on the central square is 10 m north and
 * 15 m east of the middle. Moving a point means keeping its offsets and its address in step. Three
 * of the six have no phone.
 */
export const extraLocations: ExtraLocationSeed[] = [
  { title: 'Πάρκινγκ Α (βόρεια είσοδος)', north: 290, east: -40, address: 'Βόρεια είσοδος, υπόγειο', phone1: '2105550901' },
  { title: 'Πάρκινγκ Β (νότια είσοδος)', north: -290, east: 60, address: 'Νότια είσοδος, υπόγειο', phone1: null },
  { title: 'Σημείο Πληροφοριών', north: 10, east: 15, address: 'Κεντρική πλατεία, ισόγειο', phone1: '2105550900' },
  { title: 'WC Χώρου Εστίασης', north: -120, east: 200, address: 'Χώρος εστίασης, 1ος όροφος', phone1: null, category: 'food' },
  { title: 'Παιδότοπος', north: 150, east: 210, address: 'Πτέρυγα Β, 2ος όροφος', phone1: '2105550905', category: 'kids' },
  { title: 'ATM', north: -30, east: -260, address: 'Δυτική είσοδος', phone1: null },
];

/**
 * One language's wording of an event or offer. Both members are required, so a translation cannot
 * have a title without a description.
 */
export interface Texts {
  title: string;
  description: string;
}

/**
 * One demo event. Both languages are required, so an event with only one of them does not compile.
 */
export interface EventSeed {
  /**
   * The slug of an entry in `stores`. It is typed as a plain string, so a misspelt slug compiles
   * and has to be caught by whoever edits it.
   */
  store: string;
  /**
   * The Greek text. It has to say the same as `en`; nothing checks that, so facts such as a day or
   * an hour must be changed in both.
   */
  el: Texts;
  en: Texts;
  /** Days from now until it ends; null: no end date; negative: already over. */
  expiresInDays: number | null;
}

/**
 * Twelve events, each at a different store, chosen to cover the kinds of end date: eight end
 * between 1 and 30 days after seeding, two have no end (`null`) and two are already over (-3 and
 * -10). Because the numbers are relative, the mix is the same whenever the data is seeded, but the
 * nearest event, at 1 day, runs out soon afterwards. Keep at least one of each kind when editing,
 * or that case disappears from the demo.
 */
export const events: EventSeed[] = [
  {
    store: 'vivliopoleio-selida',
    el: { title: 'Παρουσίαση βιβλίου', description: 'Η συγγραφέας διαβάζει αποσπάσματα από το νέο της μυθιστόρημα και υπογράφει αντίτυπα.' },
    en: { title: 'Book presentation', description: 'The author reads from her new novel and signs copies.' },
    expiresInDays: 2,
  },
  {
    store: 'kafe-aroma',
    el: { title: 'Γευσιγνωσία καφέ', description: 'Δοκιμάστε τρία χαρμάνια της εβδομάδας με τον barista μας, κάθε Σάββατο στις 11:00.' },
    en: { title: 'Coffee tasting', description: 'Taste three blends of the week with our barista, every Saturday at 11:00.' },
    expiresInDays: 5,
  },
  {
    store: 'paichnidoupoli',
    el: { title: 'Εργαστήρι κατασκευών για παιδιά', description: 'Τα παιδιά φτιάχνουν τα δικά τους παιχνίδια από ανακυκλώσιμα υλικά.' },
    en: { title: 'Crafts workshop for children', description: 'Children build their own toys from recycled materials.' },
    expiresInDays: 1,
  },
  {
    store: 'linobamvaki',
    el: { title: 'Επίδειξη μόδας άνοιξης', description: 'Η νέα ανοιξιάτικη συλλογή στην πασαρέλα της κεντρικής πλατείας.' },
    en: { title: 'Spring fashion show', description: 'The new spring collection on the catwalk of the central square.' },
    expiresInDays: 14,
  },
  {
    store: 'diskopoleio-vinylio',
    el: { title: 'Βραδιά τζαζ', description: 'Ζωντανή μουσική και ακρόαση σπάνιων δίσκων τζαζ.' },
    en: { title: 'Jazz night', description: 'Live music and a listening session of rare jazz records.' },
    expiresInDays: 30,
  },
  {
    store: 'sine-asteri',
    el: { title: 'Θερινό σινεμά στην ταράτσα', description: 'Κλασικές ταινίες κάθε Παρασκευή κάτω από τα αστέρια.' },
    en: { title: 'Rooftop summer cinema', description: 'Classic films every Friday under the stars.' },
    expiresInDays: null,
  },
  {
    store: 'epitrapezia-zari',
    el: { title: 'Τουρνουά επιτραπέζιων', description: 'Ελάτε με την παρέα σας και διεκδικήστε το κύπελλο της εβδομάδας.' },
    en: { title: 'Board game tournament', description: 'Bring your friends and compete for the cup of the week.' },
    expiresInDays: null,
  },
  {
    store: 'anthos-kallyntika',
    el: { title: 'Μάθημα μακιγιάζ', description: 'Συμβουλές για καθημερινό μακιγιάζ από επαγγελματίες.' },
    en: { title: 'Make-up class', description: 'Everyday make-up tips from professionals.' },
    expiresInDays: -3,
  },
  {
    store: 'psifiakos-kosmos',
    el: { title: 'Ημέρα τεχνολογίας', description: 'Δοκιμάστε τις νέες συσκευές και ρωτήστε τους τεχνικούς μας ό,τι θέλετε.' },
    en: { title: 'Technology day', description: 'Try the new devices and ask our technicians anything.' },
    expiresInDays: -10,
  },
  {
    store: 'taverna-platani',
    el: { title: 'Βραδιά παραδοσιακής μουσικής', description: 'Ζωντανή παραδοσιακή μουσική με μεζέδες της κουζίνας μας.' },
    en: { title: 'Traditional music night', description: 'Live traditional music with small dishes from our kitchen.' },
    expiresInDays: 7,
  },
  {
    store: 'keramika-pilos',
    el: { title: 'Εργαστήρι κεραμικής', description: 'Πλάστε το δικό σας φλιτζάνι στον τροχό με τη βοήθεια του κεραμίστα.' },
    en: { title: 'Pottery workshop', description: 'Shape your own cup on the wheel with the potter’s help.' },
    expiresInDays: 21,
  },
  {
    store: 'farmakeio-ygeia',
    el: { title: 'Δωρεάν μέτρηση πίεσης', description: 'Οι φαρμακοποιοί μας μετρούν την πίεσή σας χωρίς χρέωση.' },
    en: { title: 'Free blood pressure check', description: 'Our pharmacists check your blood pressure free of charge.' },
    expiresInDays: 3,
  },
];

/**
 * One demo offer: an event's members plus optional conditions. The conditions are independent and
 * may be combined, as the tote bag does with 3 stamps and 5 claims in total. The texts state the
 * same numbers in words, so a changed condition needs a matching change in `el` and `en`.
 */
export interface OfferSeed {
  /**
   * A store's slug, as for events, but a store may have several offers: `kafe-aroma` has three and
   * `linobamvaki` two.
   */
  store: string;
  el: Texts;
  en: Texts;
  /**
   * Read as for events: 1 ends a day after seeding, -2 ended two days before it, and null sets no
   * end. The member is required, so an offer without an end has to say so.
   */
  expiresInDays: number | null;
  /** Stamps at the store that unlock a private offer. */
  stamps?: number;
  /**
   * The limit over all visitors together. The linen shirts have 20, which their text gives as "for
   * the first 20 visitors". Left out where the offer names no such limit.
   */
  maxTotalClaims?: number;
  /**
   * How many times the offer may be used, as opposed to how many visitors it is for: the
   * croissants have 3, worded as "valid up to three times", and the sunscreen 2, worded as "valid
   * for two purchases". No offer below sets this together with `maxTotalClaims`.
   */
  maxNumClaims?: number;
}

/**
 * Fifteen offers covering each condition. Four are private, needing 3 or 5 stamps; four have a
 * total limit, four a limit on repeated use, two no end date and two have already ended. Stamps
 * count per store: the demo visitor's 3 stamps at `kafe-aroma` meet the free coffee's 3, but not
 * the breakfast's 5, nor the tote bag's 3, which belong to `linobamvaki`. Changing the coffee's
 * `stamps` therefore also means revisiting `visitorStamps`.
 */
export const offers: OfferSeed[] = [
  {
    store: 'kafe-aroma',
    el: { title: 'Δωρεάν καφές', description: 'Ένας καφές της επιλογής σας δωρεάν, για τα μέλη με 3 σφραγίδες.' },
    en: { title: 'Free coffee', description: 'A coffee of your choice for free, for members with 3 stamps.' },
    expiresInDays: 30,
    stamps: 3,
  },
  {
    store: 'kafe-aroma',
    el: { title: 'Πρωινό για δύο', description: 'Πλήρες πρωινό για δύο άτομα, για τα μέλη με 5 σφραγίδες.' },
    en: { title: 'Breakfast for two', description: 'A full breakfast for two, for members with 5 stamps.' },
    expiresInDays: 14,
    stamps: 5,
  },
  {
    store: 'kafe-aroma',
    el: { title: '2+1 σε κρουασάν', description: 'Με δύο κρουασάν το τρίτο δώρο. Ισχύει έως τρεις φορές.' },
    en: { title: '2+1 croissants', description: 'Buy two croissants and get the third free. Valid up to three times.' },
    expiresInDays: 7,
    maxNumClaims: 3,
  },
  {
    store: 'linobamvaki',
    el: { title: '-30% στα λινά πουκάμισα', description: 'Έκπτωση 30% σε όλα τα λινά πουκάμισα, για τους πρώτους 20.' },
    en: { title: '30% off linen shirts', description: '30% off every linen shirt, for the first 20 visitors.' },
    expiresInDays: 10,
    maxTotalClaims: 20,
  },
  {
    store: 'linobamvaki',
    el: { title: 'Δώρο πάνινη τσάντα', description: 'Μια πάνινη τσάντα δώρο με κάθε αγορά, για 5 μόνο μέλη με 3 σφραγίδες.' },
    en: { title: 'Free tote bag', description: 'A free tote bag with any purchase, for only 5 members with 3 stamps.' },
    expiresInDays: 20,
    stamps: 3,
    maxTotalClaims: 5,
  },
  {
    store: 'vima',
    el: { title: '-20% σε αθλητικά παπούτσια', description: 'Έκπτωση 20% σε όλα τα αθλητικά παπούτσια.' },
    en: { title: '20% off trainers', description: '20% off all trainers.' },
    expiresInDays: null,
  },
  {
    store: 'psifiakos-kosmos',
    el: { title: 'Δωρεάν θήκη κινητού', description: 'Θήκη δώρο με κάθε αγορά κινητού, για τους πρώτους 5.' },
    en: { title: 'Free phone case', description: 'A free case with every phone, for the first 5 visitors.' },
    expiresInDays: 2,
    maxTotalClaims: 5,
  },
  {
    store: 'farmakeio-ygeia',
    el: { title: '-15% στα αντηλιακά', description: 'Έκπτωση 15% σε όλα τα αντηλιακά. Ισχύει για δύο αγορές.' },
    en: { title: '15% off sunscreen', description: '15% off all sunscreens. Valid for two purchases.' },
    expiresInDays: 1,
    maxNumClaims: 2,
  },
  {
    store: 'taverna-platani',
    el: { title: 'Δωρεάν επιδόρπιο', description: 'Ένα σπιτικό επιδόρπιο δώρο με κάθε γεύμα, έως δύο φορές.' },
    en: { title: 'Free dessert', description: 'A homemade dessert with every meal, up to two times.' },
    expiresInDays: 12,
    maxNumClaims: 2,
  },
  {
    store: 'vivliopoleio-selida',
    el: { title: '3 βιβλία στην τιμή των 2', description: 'Διαλέξτε τρία βιβλία και πληρώστε τα δύο ακριβότερα.' },
    en: { title: '3 books for the price of 2', description: 'Choose three books and pay for the two dearest.' },
    expiresInDays: null,
  },
  {
    store: 'paichnidoupoli',
    el: { title: '-10% σε όλα τα παιχνίδια', description: 'Έκπτωση 10% σε ολόκληρο το κατάστημα, για τους πρώτους 20.' },
    en: { title: '10% off all toys', description: '10% off the whole store, for the first 20 visitors.' },
    expiresInDays: 5,
    maxTotalClaims: 20,
  },
  {
    store: 'oikia',
    el: { title: '-40% σε κουρτίνες', description: 'Έκπτωση 40% σε όλες τις κουρτίνες της περσινής συλλογής.' },
    en: { title: '40% off curtains', description: "40% off all curtains from last year's collection." },
    expiresInDays: -2,
  },
  {
    store: 'anthos-kallyntika',
    el: { title: 'Δωρεάν περιποίηση προσώπου', description: 'Περιποίηση προσώπου 30 λεπτών, για τα μέλη με 5 σφραγίδες.' },
    en: { title: 'Free facial', description: 'A 30-minute facial, for members with 5 stamps.' },
    expiresInDays: 9,
    stamps: 5,
  },
  {
    store: 'glyka-melissa',
    el: { title: '-20% σε κουτί γλυκών', description: 'Έκπτωση 20% σε κάθε κουτί με γλυκά ταψιού.' },
    en: { title: '20% off a box of sweets', description: '20% off every box of traditional sweets.' },
    expiresInDays: -1,
  },
  {
    store: 'diskopoleio-vinylio',
    el: { title: 'Δεύτερος δίσκος -50%', description: 'Με την αγορά ενός δίσκου, ο δεύτερος στη μισή τιμή. Ισχύει έως τρεις φορές.' },
    en: { title: 'Second record half price', description: 'Buy a record and get the second at half price. Valid up to three times.' },
    expiresInDays: 3,
    maxNumClaims: 3,
  },
];

/** The questionnaire offered from the home screen: one question of every field kind. */
export const questionnaire = {
  title: 'Πείτε μας τη γνώμη σας',
  form: [
    { propertyName: 'Ποιο είναι το αγαπημένο σας κατάστημα;', propertyType: 'string', propertyValue: '', fieldIsRequired: true },
    { propertyName: 'Τι θα θέλατε να βελτιώσουμε;', propertyType: 'text', propertyValue: '', fieldIsRequired: false },
    { propertyName: 'Πόσες φορές τον μήνα μας επισκέπτεστε;', propertyType: 'number', propertyValue: '', fieldIsRequired: false },
    { propertyName: 'Πότε μας επισκεφθήκατε τελευταία φορά;', propertyType: 'date', propertyValue: null, fieldIsRequired: false },
    { propertyName: 'Θέλω να λαμβάνω νέα για εκδηλώσεις και προσφορές', propertyType: 'checkbox', propertyValue: false, fieldIsRequired: false },
    {
      propertyName: 'Πώς έρχεστε συνήθως στο κέντρο;',
      propertyType: 'dropdown',
      propertyValue: [
        { key: 'car', label: 'Με αυτοκίνητο' },
        { key: 'metro', label: 'Με μετρό' },
        { key: 'bus', label: 'Με λεωφορείο' },
        { key: 'walk', label: 'Με τα πόδια' },
      ],
      fieldIsRequired: true,
    },
    {
      propertyName: 'Πόσο ικανοποιημένοι είστε από την επίσκεψή σας;',
      propertyType: 'radio',
      propertyValue: [
        { key: 'very', label: 'Πολύ' },
        { key: 'enough', label: 'Αρκετά' },
        { key: 'little', label: 'Λίγο' },
        { key: 'not', label: 'Καθόλου' },
      ],
      fieldIsRequired: true,
    },
    { propertyName: 'Φωτογραφία από την επίσκεψή σας', propertyType: 'file', propertyValue: null, fieldIsRequired: false },
  ],
};

/** The demo accounts: a visitor with a few stamps, the administrators of two stores and an operator of the centre. */
export const accounts = {
  operator: { email: 'operator@demo.example', first_name: 'Άννα', last_name: 'Γεωργίου', postcode: '10557' },
  visitor: { email: 'visitor@demo.example', first_name: 'Ελένη', last_name: 'Δημητρίου', postcode: '10563' },
  admins: [
    { email: 'admin.kafe-aroma@demo.example', first_name: 'Κώστας', last_name: 'Αλεξίου', postcode: '10431', store: 'kafe-aroma' },
    { email: 'admin.linobamvaki@demo.example', first_name: 'Νίκη', last_name: 'Σταθοπούλου', postcode: '10552', store: 'linobamvaki' },
  ],
  /** Stamps the visitor has collected: enough for the free coffee, not yet for the breakfast. */
  visitorStamps: { store: 'kafe-aroma', count: 3 },
};

/**
 * Latitude and longitude in decimal degrees, while the map points above are given in metres. The
 * two scales differ by direction: at this latitude 290 m north is about 0.0026 degrees of
 * latitude, but 260 m west is about 0.0030 degrees of longitude, because meridians draw together
 * away from the equator. One factor for both would squeeze the map from east to west.
 */
export const CENTRE = { lat: 37.9838, lng: 23.7275 };
