// The farms that deliver animals, their animals and the animal types. Slaughter
// numbers sit in each animal's metadata under the different names the farms' systems
// use, and one farm has no animals registered yet.

export interface DemoSupplier {
  id: string;
  name: string;
  /**
   * From here down every field may be absent: sup-300 has no email and no street address, and
   * sup-400 has neither phone nor any part of an address. Code that shows a supplier can rely on
   * id and name alone.
   */
  email?: string;
  phone?: string;
  address?: string;
  postalCode?: string;
  city?: string;
}

export interface DemoAnimal {
  /**
   * Numeric on some farms (5001) and text on others ('lamm-9'), so an id must not be assumed to
   * sort or parse as a number.
   */
  id: number | string;
  /**
   * Can be empty, as on animal 5004, so it can't serve as the key of an animal; id does that.
   */
  individualNumber: string;
  /**
   * Points at DemoAnimalType.id but may arrive as text or null. Animal 5003 holds '1' where its
   * neighbours hold 1, so a strict comparison with the numeric id misses it unless one side is
   * converted first; animal 7001 has no type at all.
   */
  animalTypeId: number | string | null;
  /**
   * Values are unknown because both key and type vary: slaktnr holds text such as '2026-0153',
   * slaughterNumber holds the number 154, and lamm-11 has an empty object. A reader has to try the
   * keys and narrow the value.
   */
  metadata: Record<string, unknown>;
}

export interface DemoAnimalType {
  id: number;
  name: string;
}

export const ANIMAL_TYPES: readonly DemoAnimalType[] = [
  { id: 1, name: 'Nöt' },
  { id: 2, name: 'Lamm' },
  { id: 3, name: 'Får' },
  { id: 4, name: 'Gris' },
];

/**
 * Each id is the key into ANIMALS_BY_SUPPLIER. Looking up sup-400 there gives undefined, not an
 * empty list.
 */
export const SUPPLIERS: readonly DemoSupplier[] = [
  {
    id: 'sup-100',
    name: 'Ekholmens Gård',
    email: 'info@ekholmen.example',
    phone: '0321-123 45',
    address: 'Ekholmen 2',
    postalCode: '523 97',
    city: 'Ulricehamn',
  },
  {
    id: 'sup-200',
    name: 'Åsens Lamm',
    email: 'asen@lamm.example',
    phone: '070-555 12 34',
    address: 'Åsen 14',
    postalCode: '514 92',
    city: 'Tranemo',
  },
  { id: 'sup-300', name: 'Backa Naturbete', phone: '0325-77 01 02', city: 'Svenljunga' },
  { id: 'sup-400', name: 'Dalby Nöt & Lamm', email: 'dalby@gard.example' },
];

/** Animals per supplier id; a supplier missing here has no animals. */
export const ANIMALS_BY_SUPPLIER: Readonly<Record<string, readonly DemoAnimal[]>> = {
  'sup-100': [
    { id: 5001, individualNumber: 'SE 012345-0153', animalTypeId: 1, metadata: { slaktnr: '2026-0153' } },
    { id: 5002, individualNumber: 'SE 012345-0154', animalTypeId: 1, metadata: { slaughterNumber: 154 } },
    {
      id: 5003,
      individualNumber: 'SE 012345-0160',
      animalTypeId: '1',
      metadata: { slaughterNo: '2026-0160' },
    },
    { id: 5004, individualNumber: '', animalTypeId: 1, metadata: { slaughter_number: '2026-0161' } },
  ],
  'sup-200': [
    { id: 'lamm-9', individualNumber: 'SE-4471-00109', animalTypeId: 2, metadata: { slaktnr: '2026-0201' } },
    { id: 'lamm-10', individualNumber: 'SE-4471-00110', animalTypeId: 2, metadata: { slaktnr: '2026-0202' } },
    { id: 'lamm-11', individualNumber: 'SE-4471-00111', animalTypeId: 3, metadata: {} },
  ],
  'sup-300': [
    { id: 7001, individualNumber: 'SE 998877-0042', animalTypeId: null, metadata: { slaktnr: '42' } },
  ],
};

export const SECOND_COMPANY_SUPPLIERS: readonly DemoSupplier[] = [
  { id: 'sup-n-1', name: 'Lidagården', phone: '0920-123 00', city: 'Svensbyn' },
];

/**
 * Keyed by the ids in SECOND_COMPANY_SUPPLIERS, so renaming a supplier there means renaming its
 * key here.
 */
export const SECOND_COMPANY_ANIMALS: Readonly<Record<string, readonly DemoAnimal[]>> = {
  'sup-n-1': [
    { id: 9001, individualNumber: 'SE 334455-0007', animalTypeId: 1, metadata: { slaktnr: '2026-0007' } },
  ],
};
