// The contact record that the stand-in data-version document carries: the insurer's current values, which differ
// from the app's built-in defaults so that a test can tell where a record came from.
export const CONTACTE_SERVIDOR = {
  vadora_central_horari:
    '<p>Horari: de dilluns a dijous de 8:00 a 14:00 i de 15:00 a 18:30</p><p>Divendres de 8:00 a 15:00</p>',
  merivell_horari:
    '<p>Horari: de dilluns a dijous de 9:00 a 13:30 i de 16:00 a 19:30</p><p>Divendres de 9:00 a 14:30</p>',
  tolsanet_horari:
    '<p>Horari: de dilluns a dijous de 8:30 a 13:00 i de 15:30 a 18:00</p><p>Divendres de 8:30 a 13:30</p>',
  vadora_central_adreca: 'Via Laietana, 45 - 08003 Barcelona',
  merivell_adreca: 'Carrer de Sant Martí, 14 - 25007 Lleida',
  tolsanet_adreca: 'Rambla Nova, 61 - 43004 Tarragona',
  vadora_central_telefon: '+34 934 102 310',
  merivell_telefon: '+34 973 245 620',
  tolsanet_telefon: '+34 977 218 460',
  telefon_urgencies: '+34 900 300 114',
  telefon_assistencia_viatge: '+34 915 147 210',
  telefon_orientacio: '+34 900 300 115',
  missatge_urgencies:
    'Accés a un equip de metges especialitzats en medicina de família a qui podeu explicar el vostre problema de salut o urgència, els quals us atendran, aconsellaran, i si cal gestionaran cap a la millor opció.',
  missatge_assistencia_viatge:
    "Vàlida al món sencer, garanteix la cobertura de l'assegurança a partir de 30 km del domicili habitual de l'assegurat, fins un màxim de 1.202,02 € a Espanya i 12.000 € a l'estranger per a despeses mèdiques, per persona i sinistre, en cas de malaltia o accident.",
  missatge_orientacio:
    'Accés gratuït les 24h a un equip de metges especialitzats en medicina de família, a qui podeu adreçar qualsevol consulta mèdica.',
};
