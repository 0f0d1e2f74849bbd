/**
 * Function-word tables of the languages whose line breaks know words. Words are lower case and
 * compared exactly; `strong` marks words a caption should not end on (articles, relative
 * pronouns), `weak` words it had better not end on (prepositions, conjunctions, auxiliaries),
 * `abbrev` words whose final point does not end a sentence.
 */
export const FUNCTION_WORD_TABLES = {
  en: {
    strong: 'a an the this that these those who whom whose which',
    weak:
      'and or but nor so yet of to in for on with at by from into onto over under about after before ' +
      'between through as up out off than then if is are was were be been being am will would shall ' +
      'should can could may might must do does did has have had not no',
    abbrev:
      'mr mrs ms dr sr jr st mt ft ave blvd rd ln inc ltd co corp vs etc eg ie cf al no nos fig figs ' +
      'pg pp vol prof rev gen col capt lt sgt jan feb mar apr jun jul aug sep sept oct nov dec',
  },
  es: {
    strong:
      'el la los las un una unos unas lo este esta estos estas ese esa esos esas aquel aquella que ' +
      'quien quienes cuyo cuya cual cuales',
    weak:
      'de a en con por para sin sobre entre hacia hasta desde según tras ante bajo contra y e o u ni ' +
      'pero sino aunque porque pues mas es son era eran fue fueron ser sido siendo está están estaba ' +
      'estar ha han había haber he has hemos',
    abbrev: 'sr sra srta dr dra ud uds vd vds etc ej pág núm av avda tel',
  },
  fr: {
    strong:
      'le la les un une des du au aux ce cet cette ces que qui dont lequel laquelle lesquels lesquelles',
    weak:
      'de à en dans sur sous par pour sans avec chez vers entre contre depuis pendant avant après et ' +
      'ou mais ni or car donc si comme est sont était étaient être été a ont avait avoir ai as avons ' +
      'avez sera serait',
    abbrev: 'm mme mlle mm dr pr etc ex cf env bd av st ste art p pp vol no nos',
  },
  de: {
    strong:
      'der die das den dem des ein eine einen einem einer eines dieser diese dieses diesen diesem ' +
      'jener jene welcher welche welches dessen deren',
    weak:
      'in an auf mit zu von bei nach aus über unter vor hinter neben zwischen durch für ohne um gegen ' +
      'seit während wegen trotz und oder aber denn sondern doch dass weil wenn als wie ist sind war ' +
      'waren sein gewesen hat haben hatte hatten wird werden wurde wurden kann könnte muss soll will ' +
      'würde habe hast',
    abbrev: 'hr fr dr prof usw bzw etc nr ca evtl ggf inkl max min zzgl tel str vgl',
  },
  it: {
    strong:
      'il lo la i gli le un uno una del dello della dei degli delle al allo alla questo questa questi ' +
      'queste quel quella quei quelle che chi cui quale quali',
    weak:
      'di a da in con su per tra fra sopra sotto dentro senza verso presso contro dopo prima e ed o od ' +
      'ma né però perché se come quando mentre è sono era erano essere stato ha hanno aveva avere ho ' +
      'hai abbiamo sarà sarebbe',
    abbrev: 'sig sigg dott dr prof avv ecc es pag pagg num tel spett egr',
  },
  pt: {
    strong:
      'o a os as um uma uns umas do da dos das no na nos nas ao aos este esta estes estas esse essa ' +
      'aquele aquela que quem cujo cuja qual quais',
    weak:
      'de a em com por para sem sobre entre até desde após ante sob contra perante e ou mas nem porém ' +
      'porque pois se como quando enquanto é são era eram foi foram ser sido está estão estava estar ' +
      'tem têm tinha ter há havia sou',
    abbrev: 'sr sra srta dr dra etc ex pág núm av tel prof',
  },
} as const;

/** A language key that has function-word tables. */
export type TableLanguageKey = keyof typeof FUNCTION_WORD_TABLES;
