// The products and their data sheets, described once: the app's built-in sheet table is built from it
// and the back office seeds its catalogue from it, so both always list the same documents.
import type { Fiche } from './catalogue.model';

/** Product-sheet documents: the title shown on the sheet screen and the PDF's file name on the maker's site. */
const sheets = {
  intraNotice: ['NOTICE INTRA SUR MESURE', 'Notice_Intra_sur_mesure.pdf'],
  museRange: ['GAMME MUSE', 'Gamme Muse 2026.pdf'],
  lyraRange: ['GAMME LYRA', 'Gamme Lyra 2026.pdf'],
  alteaNotice: ['NOTICE ALTEA', 'Notice_Altea.pdf'],
  appGuide: ['APPLI MON AUDITION', 'Guide_appli_Mon_Audition.pdf'],
  lyraCharger: ['CHARGEUR LYRA', 'Chargeur Lyra.pdf'],
  ricReceivers: ['ÉCOUTEURS RIC', 'FT-ecouteurs-RIC.pdf'],
  ric312Notice: ['NOTICE RIC 312', 'Notice_RIC_312.pdf'],
  ricRNotice: ['NOTICE RIC RECHARGEABLE', 'Notice_RIC_R.pdf'],
  miniBteNotice: ['NOTICE MINI BTE 312', 'Notice_miniBTE_312.pdf'],
  bte13Notice: ['NOTICE BTE 13', 'Notice_BTE_13.pdf'],
  thinTubes: ['EMBOUTS ET TUBES FINS', 'FT_embouts_tubes_fins.pdf'],
  customMoulds: ['EMBOUTS SUR MESURE', 'FT_embouts_sur_mesure.pdf'],

  intraCicLyra5: ['INTRA CIC LYRA 5', 'FT-patient-Intra-CIC-Lyra-5.pdf'],
  intraItcLyra5: ['INTRA ITC LYRA 5', 'FT-patient-Intra-ITC-Lyra-5.pdf'],
  intraIicMuse1000: ['INTRA IIC MUSE i1000', 'FT-patient-Intra-IIC-Muse-i1000.pdf'],
  intraCicMuse1000: ['INTRA CIC MUSE i1000', 'FT-patient-Intra-CIC-Muse-i1000.pdf'],
  intraItcMuse1000: ['INTRA ITC MUSE i1000', 'FT-patient-Intra-ITC-Muse-i1000.pdf'],
  intraIteMuse1000: ['INTRA ITE MUSE i1000', 'FT-patient-Intra-ITE-Muse-i1000.pdf'],
  intraCicMuse1600: ['INTRA CIC MUSE i1600', 'FT-patient-Intra-CIC-Muse-i1600.pdf'],
  intraItcMuse1600: ['INTRA ITC MUSE i1600', 'FT-patient-Intra-ITC-Muse-i1600.pdf'],
  intraIteMuse1600: ['INTRA ITE MUSE i1600', 'FT-patient-Intra-ITE-Muse-i1600.pdf'],
  intraIicMuse2000: ['INTRA IIC MUSE i2000', 'FT-patient-Intra-IIC-Muse-i2000.pdf'],
  intraCicMuse2000: ['INTRA CIC MUSE i2000', 'FT-patient-Intra-CIC-Muse-i2000.pdf'],
  intraIteMuse2000: ['INTRA ITE MUSE i2000', 'FT-patient-Intra-ITE-Muse-i2000.pdf'],
  intraIteAltea80: ['INTRA ITE ALTEA 80', 'FT-patient-Intra-ITE-Altea-80.pdf'],

  ric312Muse1000: ['RIC 312 MUSE i1000', 'FT_patient_RIC_312 Muse_i1000.pdf'],
  ric312Muse1600: ['RIC 312 MUSE i1600', 'FT_patient_RIC_312 Muse_i1600.pdf'],
  ric312Muse2000: ['RIC 312 MUSE i2000', 'FT_patient_RIC_312 Muse_i2000.pdf'],
  ricRLyra5: ['RIC R LYRA 5', 'FT-patient-RIC-R-Lyra-5.pdf'],
  ricRLyra7: ['RIC R LYRA 7', 'FT-patient-RIC-R-Lyra-7.pdf'],
  ric13Altea80: ['RIC 13 ALTEA 80', 'FT-patient-RIC-13-Altea-80.pdf'],

  miniBte312Muse1000: ['MINI BTE 312 MUSE i1000', 'FT_patient_miniBTE_312 Muse_i1000.pdf'],
  miniBte312Muse2000: ['MINI BTE 312 MUSE i2000', 'FT_patient_miniBTE_312 Muse_i2000.pdf'],
  bte13Lyra5: ['BTE 13 LYRA 5', 'FT-patient-BTE-13-Lyra-5.pdf'],
  bte13Lyra7: ['BTE 13 LYRA 7', 'FT-patient-BTE-13-Lyra-7.pdf'],
  bte675AlteaSp: ['BTE 675 ALTEA SP', 'FT-patient-BTE-675-Altea-SP.pdf'],
  bte675AlteaUp: ['BTE 675 ALTEA UP', 'FT-patient-BTE-675-Altea-UP.pdf'],

  osseaIndications: ['INDICATIONS IMPLANT OSSEA', 'Indications_implant_Ossea.pdf'],
  osseaImplant: ['IMPLANT OSSEA M1', 'FT-implant-Ossea-M1.pdf'],
  osseaMri: ['IRM ET IMPLANT OSSEA', 'IRM_implant_Ossea.pdf'],
  osseaProcessor: ['PROCESSEUR OSSEA DUO', 'FT-processeur-Ossea-Duo.pdf'],
  osseaProcessorNotice: ['NOTICE OSSEA DUO', 'Notice_Ossea_Duo.pdf'],

  cochlearPathway: ['PARCOURS IMPLANT COCHLÉE', 'Parcours implant cochleaire.pdf'],
  calioMri: ['IRM ET IMPLANT CALIO', 'IRM_implant_Calio.pdf'],
  calioCi5: ['IMPLANT CALIO CI5', 'FT-implant-Calio-CI5.pdf'],
  calioCi7: ['IMPLANT CALIO CI7 SLIM', 'FT-implant-Calio-CI7-Slim.pdf'],
  calioAccessories: ['ACCESSOIRES CALIO', 'Accessoires Calio.pdf'],
  calioArc: ['PROCESSEUR CALIO ARC', 'FT-processeur-Calio-Arc.pdf'],
  calioArcNotice: ['NOTICE CALIO ARC', 'Notice_Calio_Arc.pdf'],
  calioOrbe: ['PROCESSEUR CALIO ORBE', 'FT-processeur-Calio-Orbe.pdf'],
  calioOrbeNotice: ['NOTICE CALIO ORBE', 'Notice_Calio_Orbe.pdf'],

  plugCare: ['ENTRETIEN PROTECTIONS', 'Entretien_protections_sur_mesure.pdf'],
  plugImpression: ['PRISE D’EMPREINTE', 'Prise_empreinte_conduit.pdf'],
  plugFilters: ['FILTRES D’ATTÉNUATION', 'Filtres attenuation.pdf'],
  quietaLeisure: ['QUIETA LOISIR CORDON', 'FT-Quieta-Loisir-cordon.pdf'],
  quietaMoto: ['QUIETA MOTO CORDON', 'FT-Quieta-Moto-cordon.pdf'],
  quietaFilter20: ['QUIETA FILTRE SNR 20', 'FT-Quieta-Filtre-SNR20.pdf'],
  quietaFilter25: ['QUIETA FILTRE SNR 25', 'FT-Quieta-Filtre-SNR25.pdf'],
  quietaMusic15: ['QUIETA MUSIQUE -15 dB', 'FT-Quieta-Musique-15dB.pdf'],
  quietaMusic25: ['QUIETA MUSIQUE -25 dB', 'FT-Quieta-Musique-25dB.pdf'],
  quietaWorksite: ['QUIETA CHANTIER', 'FT-Quieta-Chantier.pdf'],
  quietaShooting: ['QUIETA TIR ET CHASSE', 'FT-Quieta-Tir-Chasse.pdf'],
  quietaValve: ['QUIETA VALVE', 'FT-Quieta-Valve.pdf'],
  quietaValveSport: ['QUIETA VALVE SPORT', 'FT-Quieta-Valve-Sport.pdf'],
  quietaSleep: ['QUIETA SOMMEIL', 'FT-Quieta-Sommeil.pdf'],
  quietaSwim: ['QUIETA BAIGNADE', 'FT-Quieta-Baignade.pdf'],

  batterySafety: ['SÉCURITÉ PILES BOUTON', 'Securite_piles_bouton.pdf'],
  batteryRecycling: ['RECYCLAGE DES PILES', 'Recyclage piles.pdf'],
  battery13: ['PILE ZINC-AIR 13', 'FT-pile-13.pdf'],
  battery10: ['PILE ZINC-AIR 10', 'FT-pile-10.pdf'],
  battery675: ['PILE ZINC-AIR 675', 'FT-pile-675.pdf'],
  battery312: ['PILE ZINC-AIR 312', 'FT-pile-312.pdf'],
} as const satisfies Record<string, readonly [name: string, file: string]>;

export type SheetKey = keyof typeof sheets;

/** Picture families of the products; each is one file under the server's product pictures. */
export type ProduitPicture =
  | 'intra'
  | 'ric'
  | 'bte'
  | 'implant'
  | 'processeur'
  | 'bouchon-cordon'
  | 'bouchon-filtre'
  | 'bouchon-valve'
  | 'bouchon-souple'
  | 'pile-orange'
  | 'pile-jaune'
  | 'pile-bleu'
  | 'pile-brun';

export interface CatalogueProduit {
  readonly id: number;
  readonly name: string;
  /** A leaf of the built-in category tree. */
  readonly category: number;
  readonly picture: ProduitPicture;
  readonly sheets: readonly SheetKey[];
}

/** In ascending id order, so the sheets flattened from it come out sorted by product. */
export const catalogueProduits: readonly CatalogueProduit[] = [
  {
    id: 24,
    name: 'Intra Lyra 5',
    category: 9,
    picture: 'intra',
    sheets: ['intraCicLyra5', 'intraItcLyra5', 'intraNotice'],
  },
  {
    id: 25,
    name: 'Intra Muse i1000',
    category: 9,
    picture: 'intra',
    sheets: [
      'intraIicMuse1000',
      'intraCicMuse1000',
      'intraItcMuse1000',
      'intraIteMuse1000',
      'intraNotice',
      'museRange',
    ],
  },
  {
    id: 26,
    name: 'Intra Muse i1600',
    category: 9,
    picture: 'intra',
    sheets: ['intraCicMuse1600', 'intraItcMuse1600', 'intraIteMuse1600', 'intraNotice', 'museRange'],
  },
  {
    id: 27,
    name: 'Intra Muse i2000',
    category: 9,
    picture: 'intra',
    sheets: ['intraIicMuse2000', 'intraCicMuse2000', 'intraIteMuse2000', 'intraNotice', 'museRange'],
  },
  {
    id: 28,
    name: 'Intra Altea 80',
    category: 9,
    picture: 'intra',
    sheets: ['intraIteAltea80', 'intraNotice'],
  },
  {
    id: 29,
    name: 'RIC 312 Muse i1000',
    category: 10,
    picture: 'ric',
    sheets: ['ric312Muse1000', 'ric312Notice', 'museRange', 'ricReceivers'],
  },
  {
    id: 30,
    name: 'RIC 312 Muse i1600',
    category: 10,
    picture: 'ric',
    sheets: ['ric312Muse1600', 'ric312Notice', 'museRange', 'ricReceivers'],
  },
  {
    id: 31,
    name: 'RIC 312 Muse i2000',
    category: 10,
    picture: 'ric',
    sheets: ['ric312Muse2000', 'ric312Notice', 'museRange', 'ricReceivers', 'appGuide'],
  },
  {
    id: 32,
    name: 'RIC rechargeable Lyra 5',
    category: 10,
    picture: 'ric',
    sheets: ['ricRLyra5', 'ricRNotice', 'lyraCharger', 'ricReceivers', 'appGuide'],
  },
  {
    id: 33,
    name: 'RIC rechargeable Lyra 7',
    category: 10,
    picture: 'ric',
    sheets: ['ricRLyra7', 'ricRNotice', 'lyraCharger', 'ricReceivers', 'appGuide', 'lyraRange'],
  },
  {
    id: 34,
    name: 'RIC 13 Altea 80',
    category: 10,
    picture: 'ric',
    sheets: ['ric13Altea80', 'ricReceivers', 'alteaNotice'],
  },
  {
    id: 35,
    name: 'Mini BTE 312 Muse i1000',
    category: 11,
    picture: 'bte',
    sheets: ['miniBte312Muse1000', 'miniBteNotice', 'museRange', 'thinTubes'],
  },
  {
    id: 36,
    name: 'Mini BTE 312 Muse i2000',
    category: 11,
    picture: 'bte',
    sheets: ['miniBte312Muse2000', 'miniBteNotice', 'museRange', 'thinTubes', 'appGuide'],
  },
  {
    id: 37,
    name: 'BTE 13 Lyra 5',
    category: 11,
    picture: 'bte',
    sheets: ['bte13Lyra5', 'bte13Notice', 'lyraCharger', 'lyraRange'],
  },
  {
    id: 38,
    name: 'BTE 13 Lyra 7',
    category: 11,
    picture: 'bte',
    sheets: ['bte13Lyra7', 'bte13Notice', 'lyraCharger', 'lyraRange', 'appGuide'],
  },
  {
    id: 39,
    name: 'BTE 675 Altea SP',
    category: 11,
    picture: 'bte',
    sheets: ['bte675AlteaSp', 'alteaNotice', 'customMoulds'],
  },
  {
    id: 40,
    name: 'BTE 675 Altea UP',
    category: 11,
    picture: 'bte',
    sheets: ['bte675AlteaUp', 'alteaNotice', 'customMoulds'],
  },
  {
    id: 41,
    name: 'Implant Ossea M1',
    category: 5,
    picture: 'implant',
    sheets: ['osseaImplant', 'osseaIndications', 'osseaMri'],
  },
  {
    id: 42,
    name: 'Processeur Ossea Duo',
    category: 5,
    picture: 'processeur',
    sheets: ['osseaProcessor', 'osseaProcessorNotice', 'osseaIndications'],
  },
  {
    id: 43,
    name: 'Implant Calio CI5',
    category: 12,
    picture: 'implant',
    sheets: ['calioCi5', 'calioMri', 'cochlearPathway'],
  },
  {
    id: 44,
    name: 'Implant Calio CI7 Slim',
    category: 12,
    picture: 'implant',
    sheets: ['calioCi7', 'calioMri', 'cochlearPathway'],
  },
  {
    id: 45,
    name: 'Processeur Calio Arc',
    category: 13,
    picture: 'processeur',
    sheets: ['calioArc', 'calioArcNotice', 'calioAccessories', 'cochlearPathway'],
  },
  {
    id: 46,
    name: 'Processeur Calio Orbe',
    category: 13,
    picture: 'processeur',
    sheets: ['calioOrbe', 'calioOrbeNotice', 'calioAccessories', 'cochlearPathway'],
  },
  {
    id: 47,
    name: 'Quieta Loisir cordon',
    category: 14,
    picture: 'bouchon-cordon',
    sheets: ['quietaLeisure', 'plugCare', 'plugImpression'],
  },
  {
    id: 48,
    name: 'Quieta Moto cordon',
    category: 14,
    picture: 'bouchon-cordon',
    sheets: ['quietaMoto', 'plugCare', 'plugImpression'],
  },
  {
    id: 49,
    name: 'Quieta Filtre SNR 20',
    category: 15,
    picture: 'bouchon-filtre',
    sheets: ['quietaFilter20', 'plugFilters', 'plugCare'],
  },
  {
    id: 50,
    name: 'Quieta Filtre SNR 25',
    category: 15,
    picture: 'bouchon-filtre',
    sheets: ['quietaFilter25', 'plugFilters', 'plugCare'],
  },
  {
    id: 51,
    name: 'Quieta Musique -15 dB',
    category: 16,
    picture: 'bouchon-filtre',
    sheets: ['quietaMusic15', 'plugFilters', 'plugCare'],
  },
  {
    id: 52,
    name: 'Quieta Musique -25 dB',
    category: 16,
    picture: 'bouchon-filtre',
    sheets: ['quietaMusic25', 'plugFilters', 'plugCare'],
  },
  {
    id: 53,
    name: 'Quieta Chantier',
    category: 17,
    picture: 'bouchon-filtre',
    sheets: ['quietaWorksite', 'plugFilters', 'plugCare', 'plugImpression'],
  },
  {
    id: 54,
    name: 'Quieta Tir et chasse',
    category: 17,
    picture: 'bouchon-filtre',
    sheets: ['quietaShooting', 'plugFilters', 'plugCare'],
  },
  {
    id: 55,
    name: 'Quieta Valve',
    category: 18,
    picture: 'bouchon-valve',
    sheets: ['quietaValve', 'plugCare'],
  },
  {
    id: 56,
    name: 'Quieta Valve Sport',
    category: 18,
    picture: 'bouchon-valve',
    sheets: ['quietaValveSport', 'plugCare'],
  },
  {
    id: 57,
    name: 'Quieta Sommeil',
    category: 19,
    picture: 'bouchon-souple',
    sheets: ['quietaSleep', 'plugCare'],
  },
  {
    id: 58,
    name: 'Quieta Baignade',
    category: 19,
    picture: 'bouchon-souple',
    sheets: ['quietaSwim', 'plugCare', 'plugImpression'],
  },
  {
    id: 59,
    name: 'Piles 13, plaquette de 6',
    category: 20,
    picture: 'pile-orange',
    sheets: ['battery13', 'batterySafety', 'batteryRecycling'],
  },
  {
    id: 60,
    name: 'Piles 13, boîte de 60',
    category: 20,
    picture: 'pile-orange',
    sheets: ['battery13', 'batterySafety'],
  },
  {
    id: 61,
    name: 'Piles 10, plaquette de 6',
    category: 21,
    picture: 'pile-jaune',
    sheets: ['battery10', 'batterySafety'],
  },
  {
    id: 62,
    name: 'Piles 10, boîte de 60',
    category: 21,
    picture: 'pile-jaune',
    sheets: ['battery10', 'batterySafety'],
  },
  {
    id: 63,
    name: 'Piles 675, plaquette de 6',
    category: 22,
    picture: 'pile-bleu',
    sheets: ['battery675', 'batterySafety'],
  },
  {
    id: 64,
    name: 'Piles 312, coffret d’essai',
    category: 23,
    picture: 'pile-brun',
    sheets: ['battery312', 'batterySafety'],
  },
];

/** Every product's sheets in product order; `site` is the maker's web address, without a trailing "/". */
export function sheetRows(site: string): Fiche[] {
  return catalogueProduits.flatMap((produit) =>
    produit.sheets.map((key) => {
      const [name, file] = sheets[key];
      return { name, produit: produit.id, pdf: `${site}/p/${file}` };
    }),
  );
}
