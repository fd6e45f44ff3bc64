// Fun-and-learn texts, guess-the-word words, audio questions and videos in English and Amharic.

import type { AudioItem, ComprehensionItem, Pair, WordItem } from './quizSourceTypes';

/**
 * Each question tuple holds the question, the explanation, the correct answer and then the wrong
 * ones. The correct answer stays first in this source; placeOptions moves it when the records are
 * built. For the first question n is 0, so "The heat of the Sun" goes to index 1 and the options
 * read "Only the wind", "The heat of the Sun", "The Moon", "The fish", with answer b. Both
 * languages list four options, which is what gives them the same letter.
 */
export const waterCycle: ComprehensionItem = {
  title: { en: 'The Water Cycle', am: 'የውሃ ዑደት' },
  detail: {
    en: 'Water on Earth is always on the move. The Sun heats the water in oceans, lakes and rivers, and some of it turns into an invisible gas called water vapour. This is evaporation. Plants also give off water vapour through their leaves. High in the sky the air is cold, so the vapour cools and turns into tiny droplets that form clouds. This is condensation. When the droplets join together and become heavy, they fall as rain or hail. This is precipitation. Rainwater flows over the land into rivers and lakes or soaks into the ground, and in the end it returns to the sea, where the cycle starts again.',
    am: 'በምድር ላይ ያለው ውሃ ሁልጊዜ ይንቀሳቀሳል። ፀሐይ በውቅያኖሶች፣ በሐይቆችና በወንዞች ያለውን ውሃ ታሞቃለች፤ ከውሃው ከፊሉም የውሃ ትነት ወደሚባል የማይታይ ጋዝ ይለወጣል። ይህ ሂደት መትነን ይባላል። ዕፅዋትም በቅጠሎቻቸው በኩል የውሃ ትነት ይለቃሉ። ከፍ ባለው ሰማይ ላይ አየሩ ቀዝቃዛ ስለሆነ ትነቱ ቀዝቅዞ ደመናን የሚሠሩ ጥቃቅን ጠብታዎች ይሆናል። ይህ ሂደት ጤዛ መፈጠር (ኮንደንሴሽን) ይባላል። ጠብታዎቹ ተሰባስበው ሲከብዱ እንደ ዝናብ ወይም በረዶ ሆነው ይወርዳሉ። ይህ ዝናብ መጣል ይባላል። የዝናብ ውሃ በመሬት ላይ እየፈሰሰ ወደ ወንዞችና ሐይቆች ይገባል ወይም ወደ መሬት ውስጥ ይሰርጋል፤ በመጨረሻም ወደ ባሕር ይመለሳል፤ በዚያም ዑደቱ እንደገና ይጀምራል።',
  },
  questions: [
    {
      en: ['What makes water evaporate from the oceans?', 'The text says the Sun heats the water, and some of it turns into vapour.', 'The heat of the Sun', 'Only the wind', 'The Moon', 'The fish'],
      am: ['ውሃ ከውቅያኖሶች እንዲተን የሚያደርገው ምንድን ነው?', 'ጽሑፉ ፀሐይ ውሃውን እንደምታሞቅና ከፊሉ ወደ ትነት እንደሚለወጥ ይገልጻል።', 'የፀሐይ ሙቀት', 'ነፋስ ብቻ', 'ጨረቃ', 'ዓሦች'],
    },
    {
      en: ['What is water vapour turning into droplets called?', 'Cold air cools the vapour into droplets: condensation.', 'Condensation', 'Evaporation', 'Precipitation', 'Freezing'],
      am: ['የውሃ ትነት ወደ ጥቃቅን ጠብታዎች መለወጡ ምን ይባላል?', 'ቀዝቃዛ አየር ትነቱን አቀዝቅዞ ጠብታ ያደርገዋል፤ ይህ ጤዛ መፈጠር ነው።', 'ጤዛ መፈጠር (ኮንደንሴሽን)', 'መትነን', 'ዝናብ መጣል', 'በረዶ መሆን'],
    },
    {
      en: ['Which of these falls from the sky as precipitation?', 'Rain and hail fall from the clouds; vapour and steam are gases.', 'Hail', 'Clouds', 'Vapour', 'Steam'],
      am: ['ከሚከተሉት ውስጥ ከሰማይ የሚወርደው የትኛው ነው?', 'ዝናብና በረዶ ከደመና ይወርዳሉ፤ ትነትና እንፋሎት ግን ጋዞች ናቸው።', 'በረዶ', 'ደመና', 'ትነት', 'እንፋሎት'],
    },
    {
      en: ['Through which part do plants give off water vapour?', 'The text says plants give off water vapour through their leaves.', 'Their leaves', 'Their roots', 'Their seeds', 'Their bark'],
      am: ['ዕፅዋት የውሃ ትነትን የሚለቁት በየትኛው ክፍላቸው በኩል ነው?', 'ጽሑፉ ዕፅዋት በቅጠሎቻቸው በኩል ትነት እንደሚለቁ ይገልጻል።', 'በቅጠሎቻቸው', 'በሥሮቻቸው', 'በዘሮቻቸው', 'በቅርፊታቸው'],
    },
  ],
};

/**
 * The questions are answered from the detail text, and the explanations repeat its facts, so a
 * change to the text has to be carried into questions and notes in both languages. Being second in
 * the Reading Corner list makes this comprehension id 2 in English and 102 in Amharic. Its four
 * answers land on b, a, d and c, so "One" queen, the third question, is option d.
 */
export const honeyBees: ComprehensionItem = {
  title: { en: 'How Bees Make Honey', am: 'ንቦች ማር እንዴት ይሠራሉ?' },
  detail: {
    en: 'A honeybee colony lives in a hive with one queen, thousands of female worker bees and some male drones. Worker bees fly from flower to flower and suck up a sweet liquid called nectar. They carry it home in a special honey stomach. In the hive other workers pass the nectar from mouth to mouth and add enzymes that change it. Then they spread it in wax cells and fan it with their wings, so that water evaporates and the nectar thickens into honey. Finally they seal each cell with a wax lid. While visiting flowers, bees also carry pollen from one flower to another, which helps plants make fruit and seeds. Ethiopia is one of the largest honey producers in Africa.',
    am: 'የማር ንብ መንጋ በቀፎ ውስጥ ይኖራል፤ በውስጡም አንዲት ንግሥት፣ በሺዎች የሚቆጠሩ ሴት ሠራተኛ ንቦችና ጥቂት ወንድ ንቦች አሉ። ሠራተኛ ንቦች ከአበባ ወደ አበባ እየበረሩ ኔክታር የሚባለውን ጣፋጭ ፈሳሽ ይቀስማሉ። ይህንንም የማር ሆድ በሚባል ልዩ ከረጢት ይዘው ወደ ቀፎው ይመለሳሉ። በቀፎው ውስጥ ሌሎች ሠራተኞች ኔክታሩን ከአፍ ወደ አፍ እየተቀባበሉ የሚለውጡትን ኢንዛይሞች ይጨምሩበታል። ከዚያም በሰም ቤቶች ውስጥ ያሰራጩትና ውሃው እንዲተን በክንፎቻቸው ያራግቡታል፤ በዚህም ኔክታሩ ወፍሮ ማር ይሆናል። በመጨረሻም እያንዳንዱን ቤት በሰም ክዳን ይዘጉታል። ንቦች አበቦችን ሲጎበኙ የአበባ ብናኝን ከአንዱ አበባ ወደ ሌላው ያደርሳሉ፤ ይህም ዕፅዋት ፍሬና ዘር እንዲያፈሩ ይረዳል። ኢትዮጵያ በአፍሪካ ብዙ ማር ከሚያመርቱ አገሮች አንዷ ናት።',
  },
  questions: [
    {
      en: ['What do worker bees collect from flowers to make honey?', 'Workers suck up nectar, a sweet liquid, from the flowers.', 'Nectar', 'Wax', 'Water', 'Leaves'],
      am: ['ሠራተኛ ንቦች ማር ለመሥራት ከአበቦች ምን ይቀስማሉ?', 'ሠራተኞቹ ከአበቦች ኔክታር የሚባለውን ጣፋጭ ፈሳሽ ይቀስማሉ።', 'ኔክታር', 'ሰም', 'ውሃ', 'ቅጠል'],
    },
    {
      en: ['How do bees thicken the nectar in the hive?', 'They fan it with their wings so that the water evaporates.', 'By fanning it with their wings', 'By freezing it', 'By mixing it with soil', 'By boiling it'],
      am: ['ንቦች በቀፎው ውስጥ ኔክታሩን የሚያወፍሩት እንዴት ነው?', 'ውሃው እንዲተን በክንፎቻቸው ያራግቡታል።', 'በክንፎቻቸው በማራገብ', 'በማቀዝቀዝ', 'ከአፈር ጋር በመቀላቀል', 'በማፍላት'],
    },
    {
      en: ['How many queens does a honeybee colony have?', 'A colony has one queen, many workers and some drones.', 'One', 'Two', 'Ten', 'None'],
      am: ['የማር ንብ መንጋ ስንት ንግሥቶች አሉት?', 'አንድ መንጋ አንዲት ንግሥት፣ ብዙ ሠራተኞችና ጥቂት ወንድ ንቦች አሉት።', 'አንድ', 'ሁለት', 'አሥር', 'ምንም'],
    },
    {
      en: ['How do bees help plants?', 'Carrying pollen between flowers helps plants make fruit and seeds.', 'They carry pollen between flowers', 'They water the roots', 'They eat the leaves', 'They dig the soil'],
      am: ['ንቦች ዕፅዋትን የሚረዱት እንዴት ነው?', 'የአበባ ብናኝን ከአበባ ወደ አበባ ማድረሳቸው ዕፅዋት ፍሬና ዘር እንዲያፈሩ ይረዳል።', 'ብናኝን ከአበባ ወደ አበባ በማድረስ', 'ሥሮቻቸውን ውሃ በማጠጣት', 'ቅጠሎቻቸውን በመብላት', 'አፈሩን በመቆፈር'],
    },
  ],
};

/**
 * The Amharic text and year options carry a mark for the Gregorian calendar, because the Ethiopian
 * calendar runs seven to eight years behind and a bare 1978 could be read as a different year. All
 * four options have the mark, so it does not give the answer away. Keep it on any year added here.
 * As the only text under Historic Places, this gives that subcategory a no_of_que of "1", although
 * the text itself has four questions.
 */
export const lalibela: ComprehensionItem = {
  title: { en: 'The Rock-Hewn Churches of Lalibela', am: 'የላሊበላ ውቅር አብያተ ክርስቲያናት' },
  detail: {
    en: 'In the highlands of northern Ethiopia lies the town of Lalibela, named after King Lalibela of the Zagwe dynasty, who ruled in the late 12th and early 13th centuries. Tradition says that he wanted to build a new Jerusalem. Eleven churches were carved downwards into solid red volcanic rock, each cut out as a single block, with doors, windows and columns shaped from the stone itself. The best known is Bete Giyorgis, the Church of Saint George, which has the shape of a cross when seen from above. The churches are linked by trenches and tunnels and are still used for worship today. In 1978 UNESCO listed them as a World Heritage Site, and every year thousands of pilgrims come for Genna, the Ethiopian Christmas.',
    am: 'በሰሜን ኢትዮጵያ ደጋማ ቦታ ላሊበላ የምትባል ከተማ ትገኛለች፤ ስሟም በ12ኛው ክፍለ ዘመን መጨረሻና በ13ኛው ክፍለ ዘመን መጀመሪያ ከነገሡት የዛግዌ ሥርወ መንግሥት ንጉሥ ከላሊበላ የተወሰደ ነው። በትውፊት እንደሚነገረው ንጉሡ አዲስ ኢየሩሳሌምን ለመሥራት ፈልጎ ነበር። አሥራ አንድ አብያተ ክርስቲያናት በጠንካራ ቀይ የእሳተ ገሞራ አለት ውስጥ ወደ ታች ተፈልፍለው ተሠርተዋል፤ እያንዳንዳቸው ከአንድ ወጥ ድንጋይ የተቀረጹ ሲሆኑ በሮቻቸው፣ መስኮቶቻቸውና ምሰሶዎቻቸው ከዚያው ድንጋይ ተቀርጸዋል። ከሁሉም በላይ የሚታወቀው ቤተ ጊዮርጊስ ሲሆን ከላይ ሲታይ የመስቀል ቅርጽ አለው። አብያተ ክርስቲያናቱ በቦዮችና በዋሻ መተላለፊያዎች የተያያዙ ሲሆን ዛሬም ለአምልኮ ያገለግላሉ። ዩኔስኮ በ1978 እ.ኤ.አ. በዓለም ቅርስነት መዝግቧቸዋል፤ በየዓመቱም ለገና በዓል በሺዎች የሚቆጠሩ ምዕመናን ወደዚያ ይጓዛሉ።',
  },
  questions: [
    {
      en: ['How many churches were carved at Lalibela?', 'The text speaks of eleven churches, each cut from a single block.', 'Eleven', 'Three', 'Twenty', 'Seven'],
      am: ['በላሊበላ ስንት አብያተ ክርስቲያናት ተፈልፍለዋል?', 'ጽሑፉ ከአንድ ወጥ ድንጋይ ስለተቀረጹ አሥራ አንድ አብያተ ክርስቲያናት ይናገራል።', 'አሥራ አንድ', 'ሦስት', 'ሃያ', 'ሰባት'],
    },
    {
      en: ['Which church has the shape of a cross when seen from above?', 'Bete Giyorgis, the Church of Saint George.', 'Bete Giyorgis', 'Bete Maryam', 'Bete Medhane Alem', 'Bete Amanuel'],
      am: ['ከላይ ሲታይ የመስቀል ቅርጽ ያለው የትኛው ቤተ ክርስቲያን ነው?', 'ቤተ ጊዮርጊስ ነው።', 'ቤተ ጊዮርጊስ', 'ቤተ ማርያም', 'ቤተ መድኃኔ ዓለም', 'ቤተ አማኑኤል'],
    },
    {
      en: ['To which dynasty did King Lalibela belong?', 'He was a king of the Zagwe dynasty.', 'Zagwe', 'Solomonic', 'Aksumite', 'Gondarine'],
      am: ['ንጉሥ ላሊበላ የየትኛው ሥርወ መንግሥት ንጉሥ ነበር?', 'የዛግዌ ሥርወ መንግሥት ንጉሥ ነበር።', 'የዛግዌ', 'የሰሎሞናዊ', 'የአክሱም', 'የጎንደር'],
    },
    {
      en: ['When did UNESCO list the churches as a World Heritage Site?', 'They were listed in 1978.', '1978', '1990', '1960', '2005'],
      am: ['ዩኔስኮ አብያተ ክርስቲያናቱን በዓለም ቅርስነት የመዘገባቸው መቼ ነው?', 'የተመዘገቡት በ1978 እ.ኤ.አ. ነው።', '1978 እ.ኤ.አ.', '1990 እ.ኤ.አ.', '1960 እ.ኤ.አ.', '2005 እ.ኤ.አ.'],
    },
  ],
};

/**
 * The two detail texts are parallel but not word for word. Amharic calls coffee "buna", which does
 * not resemble Kaffa, so the Amharic version says that the link is with the English word. In the
 * question about the first round, the names of the other two rounds serve as wrong options, and
 * the explanation lists all three in order. If the rounds are reworded, the text, the options and
 * the notes of two questions have to change together.
 */
export const coffeeCeremony: ComprehensionItem = {
  title: { en: 'The Ethiopian Coffee Ceremony', am: 'የኢትዮጵያ የቡና ሥነ ሥርዓት' },
  detail: {
    en: 'Ethiopia is often called the birthplace of coffee. A well-known legend tells of Kaldi, a goat herder who noticed that his goats became lively after eating red berries from a bush, and the region of Kaffa in the south-west is linked with the word coffee. In Ethiopian homes coffee is served in a ceremony that can last an hour or more. The hostess washes the green beans, roasts them in a flat pan over a small charcoal stove and carries the smoking pan around so that the guests can enjoy the smell. The beans are pounded with a mortar and pestle and boiled in a clay pot called a jebena. Coffee is poured in three rounds: abol, tona and baraka. Incense is burned, and popcorn or roasted barley is often served.',
    am: 'ኢትዮጵያ ብዙ ጊዜ የቡና መገኛ ተብላ ትጠራለች። በሰፊው የሚታወቅ አፈ ታሪክ ስለ ካልዲ ይናገራል፤ ካልዲ ፍየሎቹ ከአንድ ቁጥቋጦ ቀይ ፍሬዎችን ከበሉ በኋላ ሲቦርቁ ያስተዋለ የፍየል እረኛ ነበር። በደቡብ ምዕራብ የሚገኘው የከፋ አካባቢ ስም "ኮፊ" ከሚለው የእንግሊዝኛ የቡና መጠሪያ ጋር ይያያዛል። በኢትዮጵያውያን ቤቶች ቡና አንድ ሰዓትና ከዚያ በላይ ሊወስድ በሚችል ሥነ ሥርዓት ይቀርባል። አስተናጋጇ ጥሬውን ቡና ታጥባ በትንሽ የከሰል ምድጃ ላይ በምጣድ ትቆላዋለች፤ እንግዶችም መዓዛውን እንዲያጣጥሙ የሚጨሰውን ምጣድ ይዛ ትዞራለች። ቡናው በሙቀጫና በዘነዘና ተወቅጦ ጀበና በሚባል የሸክላ ዕቃ ውስጥ ይፈላል። ቡና በሦስት ዙር ይቀዳል፤ አቦል፣ ቶና እና በረካ። ዕጣን ይጨሳል፤ ብዙ ጊዜም ፈንዲሻ ወይም ቆሎ ይቀርባል።',
  },
  questions: [
    {
      en: ['What is the clay coffee pot called?', 'The coffee is boiled in a clay pot called a jebena.', 'Jebena', 'Mitad', 'Sini', 'Mesob'],
      am: ['ቡና የሚፈላበት የሸክላ ዕቃ ምን ይባላል?', 'ቡናው ጀበና በሚባል የሸክላ ዕቃ ውስጥ ይፈላል።', 'ጀበና', 'ምጣድ', 'ስኒ', 'መሶብ'],
    },
    {
      en: ['What is the first round of coffee called?', 'The three rounds are abol, tona and baraka.', 'Abol', 'Tona', 'Baraka', 'Buna'],
      am: ['የመጀመሪያው ዙር ቡና ምን ይባላል?', 'ሦስቱ ዙሮች አቦል፣ ቶና እና በረካ ናቸው።', 'አቦል', 'ቶና', 'በረካ', 'ጀበና'],
    },
    {
      en: ['According to the legend, who discovered coffee?', 'Kaldi the goat herder saw his goats become lively after eating the berries.', 'A goat herder called Kaldi', 'A king called Lalibela', 'A trader from Harar', 'A monk from Aksum'],
      am: ['በአፈ ታሪኩ መሠረት ቡናን ያገኘው ማን ነው?', 'የፍየል እረኛው ካልዲ ፍየሎቹ ፍሬውን ከበሉ በኋላ ሲቦርቁ አየ።', 'ካልዲ የተባለ የፍየል እረኛ', 'ላሊበላ የተባለ ንጉሥ', 'ከሐረር የመጣ ነጋዴ', 'ከአክሱም የመጣ መነኩሴ'],
    },
    {
      en: ['How many rounds of coffee are poured in the ceremony?', 'Abol, tona and baraka: three rounds.', 'Three', 'One', 'Two', 'Five'],
      am: ['በሥነ ሥርዓቱ ቡና ስንት ዙር ይቀዳል?', 'አቦል፣ ቶና እና በረካ፤ ሦስት ዙር።', 'ሦስት', 'አንድ', 'ሁለት', 'አምስት'],
    },
  ],
};

/**
 * Word ids follow position across all the word lists, in the order of the categories. The eight
 * animals take 1 to 8 in English and 101 to 108 in Amharic, and the cities continue at 9. Adding a
 * ninth animal would therefore move the id of each city and country by one. No image is given
 * here, so the records get an empty image member.
 */
export const animals: WordItem[] = [
  { question: { en: 'A big cat whose male has a thick mane; a symbol of Ethiopia.', am: 'ወንዱ ጥቅጥቅ ያለ ጋማ ያለው ትልቅ የድመት ዘር፤ የኢትዮጵያ ምልክትም ነው።' }, answer: { en: 'Lion', am: 'አንበሳ' } },
  { question: { en: 'The largest land animal, with a long trunk.', am: 'ረጅም ኩምቢ ያለው ትልቁ የየብስ እንስሳ።' }, answer: { en: 'Elephant', am: 'ዝሆን' } },
  { question: { en: 'The tallest animal, with a very long neck.', am: 'በጣም ረጅም አንገት ያለውና ከእንስሳት ሁሉ የሚረዝም።' }, answer: { en: 'Giraffe', am: 'ቀጭኔ' } },
  { question: { en: 'It carries people across deserts and stores fat in its hump.', am: 'ሰዎችን በበረሃ የሚያጓጉዝና በሻኛው ስብ የሚያከማች እንስሳ።' }, answer: { en: 'Camel', am: 'ግመል' } },
  { question: { en: 'A clever animal that climbs trees and loves bananas.', am: 'ዛፍ የሚወጣና ሙዝ የሚወድ ብልህ እንስሳ።' }, answer: { en: 'Monkey', am: 'ዝንጀሮ' } },
  { question: { en: 'A spotted animal known for its call at night, which sounds like laughter.', am: 'በሌሊት ሳቅ በሚመስል ድምፁ የሚታወቅ ዥንጉርጉር እንስሳ።' }, answer: { en: 'Hyena', am: 'ጅብ' } },
  { question: { en: 'An animal that people ride; it gallops fast.', am: 'ሰዎች የሚጋልቡት ፈጣን የቤት እንስሳ።' }, answer: { en: 'Horse', am: 'ፈረስ' } },
  { question: { en: 'A large hunting bird with very sharp eyes.', am: 'በጣም ስለታም ዓይን ያለው ትልቅ አዳኝ ወፍ።' }, answer: { en: 'Eagle', am: 'ንስር' } },
];

/**
 * Answers are copied to the output exactly as written, so the space in "Addis Ababa" and "Bahir
 * Dar" is part of the answer in both languages. The clues are written separately for each language
 * and may differ in detail: the Amharic one for Harar also names the city wall. With eight animals
 * before them, these five words get ids 9 to 13, or 109 to 113 in Amharic.
 */
export const cities: WordItem[] = [
  { question: { en: 'The capital of Ethiopia and seat of the African Union.', am: 'የአፍሪካ ኅብረት መቀመጫ የሆነችው የኢትዮጵያ ዋና ከተማ።' }, answer: { en: 'Addis Ababa', am: 'አዲስ አበባ' } },
  { question: { en: 'The old royal city of the castle of Fasilides.', am: 'የፋሲል ግንብ የሚገኝባት ጥንታዊ የነገሥታት ከተማ።' }, answer: { en: 'Gondar', am: 'ጎንደር' } },
  { question: { en: 'An old walled city in the east, famous for feeding hyenas.', am: 'ጀጎል በሚባል ቅጥር የተከበበችና ጅቦችን በመመገብ ልማዷ የምትታወቅ የምሥራቅ ኢትዮጵያ ጥንታዊ ከተማ።' }, answer: { en: 'Harar', am: 'ሐረር' } },
  { question: { en: 'An ancient city famous for its tall stone obelisks.', am: 'በረጃጅም የድንጋይ ሐውልቶቿ የምትታወቅ ጥንታዊ ከተማ።' }, answer: { en: 'Aksum', am: 'አክሱም' } },
  { question: { en: 'A city on the southern shore of Lake Tana.', am: 'በጣና ሐይቅ ደቡባዊ ዳርቻ የምትገኝ ከተማ።' }, answer: { en: 'Bahir Dar', am: 'ባሕር ዳር' } },
];

/**
 * The clues say that the flag is shown, so an entry here needs an image; without one the record
 * would get an empty path and the clue would point at nothing. Paths are used as they stand, with
 * no folder added, which is why Japan can take its picture from images/questions while the others
 * use images/words.
 */
export const countries: WordItem[] = [
  { question: { en: 'An island country in East Asia. Its flag is shown.', am: 'በምሥራቅ እስያ የምትገኝ የደሴት አገር፤ ሰንደቅ ዓላማዋ በሥዕሉ ይታያል።' }, answer: { en: 'Japan', am: 'ጃፓን' }, image: 'images/questions/flag-japan.svg' },
  { question: { en: 'The African country with the most people. Its flag is shown.', am: 'በአፍሪካ ከፍተኛ የሕዝብ ብዛት ያላት አገር፤ ሰንደቅ ዓላማዋ በሥዕሉ ይታያል።' }, answer: { en: 'Nigeria', am: 'ናይጄሪያ' }, image: 'images/words/flag-nigeria.svg' },
  { question: { en: 'The country of the Eiffel Tower. Its flag is shown.', am: 'የኤፍል ማማ የሚገኝባት አገር፤ ሰንደቅ ዓላማዋ በሥዕሉ ይታያል።' }, answer: { en: 'France', am: 'ፈረንሳይ' }, image: 'images/words/flag-france.svg' },
  { question: { en: 'A country shaped like a boot. Its flag is shown.', am: 'የቡት ጫማ ቅርጽ ያላት አገር፤ ሰንደቅ ዓላማዋ በሥዕሉ ይታያል።' }, answer: { en: 'Italy', am: 'ጣሊያን' }, image: 'images/words/flag-italy.svg' },
  { question: { en: 'A West African country famous for cocoa. Its flag is shown.', am: 'በካካዎ ምርቷ የምትታወቅ የምዕራብ አፍሪካ አገር፤ ሰንደቅ ዓላማዋ በሥዕሉ ይታያል።' }, answer: { en: 'Ghana', am: 'ጋና' }, image: 'images/words/flag-ghana.svg' },
];

/**
 * The text on screen only announces the topic, while the real question is in speak, which
 * makeQuizAudio.ts hands to the speech program. Changing speak therefore means making the clip
 * again and checking the explanation, which quotes or sums up what is heard. The languages may ask
 * different things: the question about the year has the answer 12 in English but 13 in Amharic,
 * which asks about the Ethiopian calendar. Both answers still land on c, as placement depends on
 * position and option count, not on wording.
 */
const spoken: Omit<AudioItem, 'clip'>[] = [
  {
    en: ['Listen: a sum', 'The clip asks: "What is five plus seven?" 5 + 7 = 12.', '12', '11', '13', '10'],
    am: ['አዳምጡ፦ የመደመር ስሌት', 'ድምፁ "አምስት ሲደመር ሰባት ስንት ነው?" ብሎ ይጠይቃል። 5 + 7 = 12።', '12', '11', '13', '10'],
    speak: { en: 'What is five plus seven?', am: 'አምስት ሲደመር ሰባት ስንት ነው?' },
  },
  {
    en: ['Listen: a subtraction', 'The clip asks: "What is fifteen minus six?" 15 − 6 = 9.', '9', '8', '7', '11'],
    am: ['አዳምጡ፦ የመቀነስ ስሌት', 'ድምፁ "አሥራ አምስት ሲቀነስ ስድስት ስንት ነው?" ብሎ ይጠይቃል። 15 − 6 = 9።', '9', '8', '7', '11'],
    speak: { en: 'What is fifteen minus six?', am: 'አሥራ አምስት ሲቀነስ ስድስት ስንት ነው?' },
  },
  {
    en: ['Listen: a question about time', 'The clip asks how many days a week has: seven.', '7', '5', '6', '10'],
    am: ['አዳምጡ፦ ስለ ጊዜ የቀረበ ጥያቄ', 'ድምፁ አንድ ሳምንት ስንት ቀናት እንዳሉት ይጠይቃል፤ ሰባት ነው።', '7', '5', '6', '10'],
    speak: { en: 'How many days are there in a week?', am: 'በአንድ ሳምንት ውስጥ ስንት ቀናት አሉ?' },
  },
  {
    en: ['Listen: a question about animals', 'The clip asks how many legs a spider has: eight.', '8', '6', '4', '10'],
    am: ['አዳምጡ፦ ስለ እንስሳት የቀረበ ጥያቄ', 'ድምፁ ሸረሪት ስንት እግሮች እንዳሏት ይጠይቃል፤ ስምንት ናቸው።', '8', '6', '4', '10'],
    speak: { en: 'How many legs does a spider have?', am: 'ሸረሪት ስንት እግሮች አሏት?' },
  },
  {
    en: ['Listen: a question about colours', 'The clip asks the colour of a clear sky: blue.', 'Blue', 'Green', 'Red', 'Yellow'],
    am: ['አዳምጡ፦ ስለ ቀለማት የቀረበ ጥያቄ', 'ድምፁ ደመና የሌለበት ሰማይ ቀለም ምን እንደሆነ ይጠይቃል፤ ሰማያዊ ነው።', 'ሰማያዊ', 'አረንጓዴ', 'ቀይ', 'ቢጫ'],
    speak: { en: 'What colour is the sky on a clear day?', am: 'ደመና በሌለበት ቀን ሰማይ ምን ዓይነት ቀለም አለው?' },
  },
  {
    en: ['Listen: a multiplication', 'The clip asks: "What is three times four?" 3 × 4 = 12.', '12', '7', '9', '16'],
    am: ['አዳምጡ፦ የማባዛት ስሌት', 'ድምፁ "ሦስት ጊዜ አራት ስንት ነው?" ብሎ ይጠይቃል። 3 × 4 = 12።', '12', '7', '9', '16'],
    speak: { en: 'What is three times four?', am: 'ሦስት ጊዜ አራት ስንት ነው?' },
  },
  {
    en: ['Listen: a question about opposites', 'The clip asks for the opposite of hot: cold.', 'Cold', 'Warm', 'Wet', 'Dry'],
    am: ['አዳምጡ፦ ስለ ተቃራኒ ቃላት የቀረበ ጥያቄ', 'ድምፁ የሞቃት ተቃራኒ ምን እንደሆነ ይጠይቃል፤ ቀዝቃዛ ነው።', 'ቀዝቃዛ', 'ለብ ያለ', 'እርጥብ', 'ደረቅ'],
    speak: { en: 'What is the opposite of hot?', am: 'የሞቃት ተቃራኒ ምንድን ነው?' },
  },
  {
    en: ['Listen: a question about the year', 'The clip asks how many months a year has: twelve in the Gregorian calendar.', '12', '10', '13', '11'],
    am: ['አዳምጡ፦ ስለ ዓመት የቀረበ ጥያቄ', 'ድምፁ በኢትዮጵያ ዘመን አቆጣጠር አንድ ዓመት ስንት ወራት እንዳሉት ይጠይቃል፤ አሥራ ሦስት ነው።', '13', '12', '10', '11'],
    speak: { en: 'How many months are there in a year?', am: 'በኢትዮጵያ ዘመን አቆጣጠር በአንድ ዓመት ውስጥ ስንት ወራት አሉ?' },
  },
  {
    en: ['Listen: a question about the sky', 'The clip asks which star gives the Earth light and heat: the Sun.', 'The Sun', 'The Moon', 'Mars', 'The North Star'],
    am: ['አዳምጡ፦ ስለ ሰማይ የቀረበ ጥያቄ', 'ድምፁ ለምድር ብርሃንና ሙቀት የምትሰጠው ኮከብ የትኛዋ እንደሆነች ይጠይቃል፤ ፀሐይ ናት።', 'ፀሐይ', 'ጨረቃ', 'ማርስ', 'የሰሜን ኮከብ'],
    speak: { en: 'Which star gives the Earth light and heat?', am: 'ለምድር ብርሃንና ሙቀት የምትሰጠው ኮከብ የትኛዋ ናት?' },
  },
  {
    en: ['Listen and choose the number you hear', 'The clip says "forty-two".', '42', '24', '14', '40'],
    am: ['አዳምጡና የሰማችሁትን ቁጥር ምረጡ', 'ድምፁ "አርባ ሁለት" ይላል።', '42', '24', '14', '40'],
    speak: { en: 'Forty-two.', am: 'አርባ ሁለት።' },
  },
];

/**
 * The clip name comes from the position, padded to two digits: listen-01 to listen-10. Both tools
 * build their paths from it, so the record and the MP3 file meet without a separate table.
 * Inserting or reordering a question shifts the names after it, and the existing clips would then
 * play under the wrong questions until they are made again.
 */
export const listenAndAnswer: AudioItem[] = spoken.map((item, i) => ({ ...item, clip: `listen-${String(i + 1).padStart(2, '0')}` }));

/**
 * The count feeds the explanation, the correct answer, the sound and the clip name, so these
 * cannot drift apart. For 3 the clip is beeps-3 and the correct option "3". The wrong options are
 * digits, so one list serves both languages; it must not contain the count itself. The count has
 * to be at least 1, because the audio tool skips a zero and would leave the record without its
 * file.
 */
const beepQuestion = (count: number, wrong: string[]): AudioItem => ({
  en: ['How many beeps do you hear?', `The clip has ${count} short beeps.`, String(count), ...wrong],
  am: ['ስንት አጫጭር ድምፆች ሰማችሁ?', `በቅጂው ውስጥ ${count} አጫጭር ድምፆች አሉ።`, String(count), ...wrong],
  tones: { beeps: count },
  clip: `beeps-${count}`,
});

/**
 * Clip names depend on the count and not on the position, so reordering these entries keeps the
 * audio files valid, though it changes question ids and answer letters. Two entries with the same
 * count would share one clip. In the present order the correct answers land on b, a, d, c and b;
 * the second question, for instance, shows 5, 4, 6, 3.
 */
export const countTheBeeps: AudioItem[] = [
  beepQuestion(3, ['2', '4', '5']),
  beepQuestion(5, ['4', '6', '3']),
  beepQuestion(2, ['1', '3', '4']),
  beepQuestion(4, ['3', '5', '6']),
  beepQuestion(6, ['5', '7', '4']),
];

/**
 * These three labels are compared by object identity in toneQuestion, so they must stay single
 * shared objects; an equal copy would not be filtered out of the wrong options.
 */
const higher = { en: 'Higher', am: 'ከፍ ያለ' };
const lower = { en: 'Lower', am: 'ዝቅ ያለ' };
const same = { en: 'The same', am: 'እኩል ነው' };

/**
 * Derives the answer from the two frequencies, so it cannot contradict the sound. The pair keeps
 * its order up to the audio tool, which plays the first tone and then the second. The clip name
 * has both numbers in that order as well, which keeps tones-440-660 and tones-660-440 apart.
 */
const toneQuestion = (first: number, second: number): AudioItem => {
  // Judges the second tone against the first: 440 then 660 gives higher, 660 then 440 gives lower,
  // and 523 twice falls through to the same.
  const right = second > first ? higher : second < first ? lower : same;
  // Leaves the two labels that do not apply, in their fixed order. For 660 then 440 these are
  // higher and same, so the tuple ends with "Lower", "Higher", "The same". A tone question thus
  // has three options, and the last two option members of its record stay empty.
  const others = [higher, lower, same].filter((o) => o !== right);
  return {
    en: [
      'Is the second tone higher or lower than the first?',
      `The first tone is ${first} Hz and the second ${second} Hz.`,
      right.en,
      ...others.map((o) => o.en),
    ],
    am: [
      'ሁለተኛው ድምፅ ከመጀመሪያው ከፍ ያለ ነው ወይስ ዝቅ ያለ?',
      `የመጀመሪያው ድምፅ ${first} ኸርዝ፣ ሁለተኛው ደግሞ ${second} ኸርዝ ነው።`,
      right.am,
      ...others.map((o) => o.am),
    ],
    tones: { pair: [first, second] },
    clip: `tones-${first}-${second}`,
  };
};

/**
 * Covers all three outcomes: higher for the first and last pair, lower for the second and fourth,
 * the same for the third. A new pair needs a run of the audio tool to get its clip, while
 * reordering the existing ones does not.
 */
export const highOrLow: AudioItem[] = [
  toneQuestion(440, 660),
  toneQuestion(660, 440),
  toneQuestion(523, 523),
  toneQuestion(523, 392),
  toneQuestion(330, 494),
];

export interface VideoItem {
  title: Pair;
  /**
   * One address serves both languages and is copied to the output unchanged; only the title is
   * translated.
   */
  video: string;
}

/**
 * Video ids come from the position in this list and not from the counters used for the other
 * records: 1 to 3 in English, 101 to 103 in Amharic. Inserting a video at the top therefore
 * renumbers the rest. Videos belong to no category, so they add nothing to any question count.
 */
export const videos: VideoItem[] = [
  {
    title: { en: 'Me at the zoo: the first video uploaded to YouTube (2005)', am: 'በእንስሳት ማቆያ ፓርክ፦ ወደ ዩቲዩብ የተጫነው የመጀመሪያው ቪዲዮ (2005 እ.ኤ.አ.)' },
    video: 'https://www.youtube.com/watch?v=jNQXAC9IVRw',
  },
  {
    title: { en: 'Gangnam Style: the first video to pass one billion views', am: 'ጋንግናም ስታይል፦ ከአንድ ቢሊዮን ዕይታ ያለፈው የመጀመሪያው ቪዲዮ' },
    video: 'https://www.youtube.com/watch?v=9bZkp7q19f0',
  },
  {
    title: { en: 'Despacito: one of the most watched videos on YouTube', am: 'ዴስፓሲቶ፦ በዩቲዩብ ላይ በብዛት ከታዩ ቪዲዮዎች አንዱ' },
    video: 'https://www.youtube.com/watch?v=kJQP7kiw5Fk',
  },
];
