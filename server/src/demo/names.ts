// Common given names and surnames across South Africa's language groups.

export const FEMALE_NAMES: readonly string[] = [
  'Thandiwe', 'Nomvula', 'Zanele', 'Lerato', 'Palesa', 'Nokuthula', 'Ayanda', 'Sibongile', 'Lindiwe', 'Naledi',
  'Refilwe', 'Mpho', 'Busisiwe', 'Nandi', 'Khanyisile', 'Precious', 'Thembi', 'Zodwa', 'Dineo', 'Kgomotso',
  'Boitumelo', 'Nosipho', 'Amahle', 'Anele', 'Lwazi', 'Anna', 'Maria', 'Elize', 'Annelie', 'Marike',
  'Charlene', 'Michelle', 'Fatima', 'Shireen', 'Priya', 'Kavitha', 'Grace', 'Faith', 'Tshegofatso', 'Rirhandzu',
];

/**
 * Seeding picks by position, floor(draw * length): with these 40 names a draw of 0.5 gives index
 * 20, 'Andile'. Adding, removing or reordering entries therefore changes the names a seed gives.
 * The other draws stay as they are, since a pick takes one draw whatever the length. The list must
 * not be empty, or the pick throws.
 */
export const MALE_NAMES: readonly string[] = [
  'Sipho', 'Thabo', 'Bongani', 'Themba', 'Mandla', 'Sibusiso', 'Lungile', 'Kagiso', 'Tshepo', 'Musa',
  'Jabulani', 'Vusi', 'Lwandile', 'Siyabonga', 'Katlego', 'Tumelo', 'Neo', 'Lebogang', 'Xolani', 'Mthunzi',
  'Andile', 'Sifiso', 'Khaya', 'Mzwandile', 'Pieter', 'Johan', 'Willem', 'Gert', 'Hendrik', 'Riaan',
  'Francois', 'Ashwin', 'Yusuf', 'Rajesh', 'Kevin', 'Brandon', 'Mxolisi', 'Ntokozo', 'Tiisetso', 'Hlulani',
];

/**
 * Drawn separately from the given name and shared by both genders, so 40 given names and 60
 * surnames make 2,400 full names for each gender. A larger seeding repeats full names, and workers
 * are told apart by id and number instead. An entry may hold spaces, as 'Van der Merwe' does, and
 * is used whole.
 */
export const SURNAMES: readonly string[] = [
  'Dlamini', 'Nkosi', 'Ndlovu', 'Khumalo', 'Mokoena', 'Mahlangu', 'Sithole', 'Mthembu', 'Zulu', 'Ngcobo',
  'Mkhize', 'Buthelezi', 'Cele', 'Molefe', 'Mofokeng', 'Mabaso', 'Nxumalo', 'Radebe', 'Shabalala', 'Hadebe',
  'Tshabalala', 'Baloyi', 'Maluleke', 'Mathebula', 'Nemutanzhela', 'Mudau', 'Masondo', 'Xaba', 'Gumede', 'Zwane',
  'Mokgadi', 'Sebola', 'Motaung', 'Letsoalo', 'Makgoba', 'Mbatha', 'Ntuli', 'Qwabe', 'Mabuza', 'Maseko',
  'Botha', 'Van der Merwe', 'Pretorius', 'Joubert', 'Du Plessis', 'Venter', 'Steyn', 'Nel', 'Fourie', 'Smit',
  'Adams', 'Jacobs', 'Petersen', 'Williams', 'Abrahams', 'Naidoo', 'Pillay', 'Govender', 'Moodley', 'Smith',
];

/** South African mobile prefixes after the country code. */
export const MOBILE_PREFIXES: readonly string[] = [
  '60', '61', '62', '63', '64', '65', '66', '71', '72', '73', '74', '76', '78', '79', '81', '82', '83', '84',
];

/** Share of the population by province name, to spread demo workers roughly like people. */
export const PROVINCE_WEIGHTS: Readonly<Record<string, number>> = {
  Gauteng: 26,
  'KwaZulu-Natal': 19,
  'Western Cape': 12,
  'Eastern Cape': 11,
  Limpopo: 10,
  Mpumalanga: 8,
  'North West': 7,
  'Free State': 5,
  'Northern Cape': 2,
};
