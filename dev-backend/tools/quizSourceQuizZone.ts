// Quiz-zone questions in English and Amharic, side by side so the two stay parallel.
// Each text list is [question, note, correct option, ...other options]; the generator places the
// correct option at varying letters.

import type { McItem, TfItem } from './quizSourceTypes';

/**
 * Three inner lists of ten items, and the nesting carries that grouping, so moving an item changes
 * its list. In `en` and `am` alike, index 0 is the question, 1 the note, 2 the right option and 3
 * to 5 the wrong ones. Keep options in the same order in both languages. Wrong options are often
 * slips worth keeping: with 12 V across 4 Ω the answer is 12 ÷ 4 = 3 A, while 48, 8 and 16 come
 * from multiplying, subtracting and adding. The boiling point needs its unit, since 212 is the
 * Fahrenheit figure. `−40` uses a real minus sign, not a hyphen, in both languages.
 */
export const physics: McItem[][] = [
  [
    {
      en: ['What is the unit of force?', 'One newton makes a mass of one kilogram speed up by one metre per second every second.', 'Newton', 'Joule', 'Watt', 'Pascal'],
      am: ['የኃይል መለኪያ አሃድ ምንድን ነው?', 'አንድ ኒውተን የአንድ ኪሎ ግራም ክብደት ያለውን ነገር ፍጥነት በየሰከንዱ በአንድ ሜትር በሰከንድ ይጨምራል።', 'ኒውተን', 'ጁል', 'ዋት', 'ፓስካል'],
    },
    {
      en: ['What does a thermometer measure?', 'A thermometer shows how hot or cold something is.', 'Temperature', 'Pressure', 'Humidity', 'Wind speed'],
      am: ['ቴርሞሜትር ምን ይለካል?', 'ቴርሞሜትር የአንድን ነገር ሙቀት ወይም ቅዝቃዜ መጠን ያሳያል።', 'ሙቀት', 'ግፊት', 'እርጥበት', 'የነፋስ ፍጥነት'],
    },
    {
      en: ['At what temperature does pure water boil at sea level?', 'At sea level pure water boils at 100 degrees Celsius; high in the mountains it boils at a lower temperature.', '100 °C', '90 °C', '50 °C', '212 °C'],
      am: ['ንጹሕ ውሃ በባሕር ጠለል ላይ በስንት ዲግሪ ሴልሺየስ ይፈላል?', 'በባሕር ጠለል ላይ ንጹሕ ውሃ በ100 ዲግሪ ሴልሺየስ ይፈላል፤ ከፍ ባሉ ተራሮች ላይ ግን ከዚያ ባነሰ ሙቀት ይፈላል።', '100 °C', '90 °C', '50 °C', '212 °C'],
    },
    {
      en: ['Which of these is a good conductor of electricity?', 'Metals such as copper let electric current flow easily; rubber, glass and dry wood do not.', 'Copper', 'Rubber', 'Glass', 'Dry wood'],
      am: ['ከሚከተሉት ውስጥ ኤሌክትሪክን በደንብ የሚያስተላልፈው የትኛው ነው?', 'እንደ መዳብ ያሉ ብረቶች የኤሌክትሪክ ፍሰትን በቀላሉ ያሳልፋሉ፤ ላስቲክ፣ መስታወትና ደረቅ እንጨት ግን አያሳልፉም።', 'መዳብ', 'ላስቲክ', 'መስታወት', 'ደረቅ እንጨት'],
    },
    {
      en: ['What pulls objects towards the Earth?', 'Gravity is the pull between all things that have mass.', 'Gravity', 'Magnetism', 'Friction', 'Air pressure'],
      am: ['ነገሮችን ወደ መሬት የሚስበው ምንድን ነው?', 'የስበት ኃይል ቁስ ባላቸው ነገሮች ሁሉ መካከል ያለ የመሳሳብ ኃይል ነው።', 'የስበት ኃይል', 'መግነጢሳዊ ኃይል', 'ሰበቃ', 'የአየር ግፊት'],
    },
    {
      en: ['Through which of these does light travel fastest?', 'Light is fastest in empty space, about 300,000 kilometres every second.', 'Empty space (a vacuum)', 'Water', 'Glass', 'Diamond'],
      am: ['ብርሃን በይበልጥ በፍጥነት የሚጓዘው በየትኛው ውስጥ ነው?', 'ብርሃን በባዶ ቦታ በሰከንድ 300,000 ኪሎ ሜትር ገደማ ይጓዛል፤ ይህም ከሁሉ የላቀ ፍጥነቱ ነው።', 'ባዶ ቦታ (ቫኪዩም)', 'ውሃ', 'መስታወት', 'አልማዝ'],
    },
    {
      en: ['Which form of energy does a battery store?', 'A battery turns stored chemical energy into electrical energy.', 'Chemical energy', 'Nuclear energy', 'Sound energy', 'Heat energy'],
      am: ['ባትሪ የሚያከማቸው የትኛውን የጉልበት ዓይነት ነው?', 'ባትሪ ያከማቸውን ኬሚካላዊ ጉልበት ወደ ኤሌክትሪክ ጉልበት ይቀይራል።', 'ኬሚካላዊ ጉልበት', 'የኑክሌር ጉልበት', 'የድምፅ ጉልበት', 'የሙቀት ጉልበት'],
    },
    {
      en: ['Two magnets are brought together with their north poles facing. What happens?', 'Like poles push each other away; a north pole and a south pole pull together.', 'They push apart', 'They pull together', 'They melt', 'Nothing happens'],
      am: ['የሁለት ማግኔቶች የሰሜን ዋልታዎች ፊት ለፊት ሲቀራረቡ ምን ይሆናል?', 'ተመሳሳይ ዋልታዎች ይገፋፋሉ፤ የሰሜንና የደቡብ ዋልታ ግን ይሳሳባሉ።', 'ይገፋፋሉ', 'ይሳሳባሉ', 'ይቀልጣሉ', 'ምንም አይሆንም'],
      image: 'images/questions/magnets.svg',
    },
    {
      en: ['Which speed is closest to the speed of sound in air?', 'At room temperature sound travels about 340 metres every second in air.', '340 m/s', '34 m/s', '3,400 m/s', '300,000 km/s'],
      am: ['የድምፅ ፍጥነት በአየር ውስጥ ለየትኛው ይቀርባል?', 'በክፍል ሙቀት ድምፅ በአየር ውስጥ በሰከንድ 340 ሜትር ገደማ ይጓዛል።', '340 ሜ/ሰ', '34 ሜ/ሰ', '3,400 ሜ/ሰ', '300,000 ኪ.ሜ/ሰ'],
    },
    {
      en: ['Which device changes electrical energy into movement?', 'A motor turns electricity into movement; a generator does the opposite.', 'An electric motor', 'A generator', 'A transformer', 'A solar panel'],
      am: ['የኤሌክትሪክ ጉልበትን ወደ እንቅስቃሴ የሚቀይረው መሣሪያ የትኛው ነው?', 'ሞተር ኤሌክትሪክን ወደ እንቅስቃሴ ይቀይራል፤ ጄኔሬተር ደግሞ እንቅስቃሴን ወደ ኤሌክትሪክ ይቀይራል።', 'የኤሌክትሪክ ሞተር', 'ጄኔሬተር', 'ትራንስፎርመር', 'የፀሐይ ፓነል'],
    },
  ],
  [
    {
      en: ['What is the unit of electrical resistance?', 'The ohm is named after the German physicist Georg Ohm.', 'Ohm', 'Volt', 'Ampere', 'Watt'],
      am: ['የኤሌክትሪክ ተቃውሞ መለኪያ አሃድ ምንድን ነው?', 'ኦም በጀርመናዊው የፊዚክስ ሊቅ በጆርጅ ኦም ስም የተሰየመ ነው።', 'ኦም', 'ቮልት', 'አምፔር', 'ዋት'],
    },
    {
      en: ['Which colour of visible light has the longest wavelength?', 'Red light has waves about 700 nanometres long; violet light about 400.', 'Red', 'Violet', 'Green', 'Blue'],
      am: ['ከሚታዩ የብርሃን ቀለሞች ረጅሙ የሞገድ ርዝመት ያለው የትኛው ነው?', 'የቀይ ብርሃን ሞገድ ርዝመት 700 ናኖሜትር ገደማ ሲሆን የወይን ጠጁ 400 ገደማ ነው።', 'ቀይ', 'ወይን ጠጅ', 'አረንጓዴ', 'ሰማያዊ'],
    },
    {
      en: ['What is the SI unit of energy?', 'One joule is the work done when a force of one newton moves something one metre.', 'Joule', 'Newton', 'Watt', 'Kelvin'],
      am: ['የጉልበት ዓለም አቀፍ (SI) መለኪያ አሃድ ምንድን ነው?', 'አንድ ጁል የአንድ ኒውተን ኃይል አንድን ነገር አንድ ሜትር ሲያንቀሳቅስ የሚሠራው ሥራ ነው።', 'ጁል', 'ኒውተን', 'ዋት', 'ኬልቪን'],
    },
    {
      en: ['"An object at rest stays at rest unless a force acts on it." Whose law is this?', 'It is Newton\'s first law, also called the law of inertia.', 'Newton\'s first law', 'Ohm\'s law', 'Hooke\'s law', 'Boyle\'s law'],
      am: ['"የቆመ ነገር ኃይል ካልተሠራበት በስተቀር እንደቆመ ይቀራል።" ይህ የማን ሕግ ነው?', 'ይህ የኒውተን የመጀመሪያ ሕግ ሲሆን የኢነርሺያ ሕግ ተብሎም ይጠራል።', 'የኒውተን የመጀመሪያ ሕግ', 'የኦም ሕግ', 'የሁክ ሕግ', 'የቦይል ሕግ'],
    },
    {
      en: ['What does a voltmeter measure?', 'A voltmeter measures the voltage between two points and is connected in parallel.', 'Voltage', 'Current', 'Resistance', 'Temperature'],
      am: ['ቮልትሜትር ምን ይለካል?', 'ቮልትሜትር በሁለት ነጥቦች መካከል ያለውን የቮልቴጅ ልዩነት ይለካል፤ በትይዩ ይገጠማል።', 'የቮልቴጅ ልዩነት', 'የኤሌክትሪክ ፍሰት መጠን', 'ተቃውሞ', 'ሙቀት'],
    },
    {
      en: ['How long does sunlight take to reach the Earth?', 'The Sun is about 150 million kilometres away, so its light needs about 8 minutes and 20 seconds.', 'About 8 minutes', 'About 8 seconds', 'About 8 hours', 'About 8 days'],
      am: ['የፀሐይ ብርሃን መሬት ለመድረስ ምን ያህል ጊዜ ይወስዳል?', 'ፀሐይ ከመሬት 150 ሚሊዮን ኪሎ ሜትር ገደማ ትርቃለች፤ ስለዚህ ብርሃኗ 8 ደቂቃ ከ20 ሰከንድ ገደማ ይፈጃል።', '8 ደቂቃ ገደማ', '8 ሰከንድ ገደማ', '8 ሰዓት ገደማ', '8 ቀን ገደማ'],
    },
    {
      en: ['Which of these is a renewable source of energy?', 'Wind never runs out; coal, oil and natural gas are fossil fuels that do.', 'Wind', 'Coal', 'Oil', 'Natural gas'],
      am: ['ከሚከተሉት ውስጥ ታዳሽ የጉልበት ምንጭ የትኛው ነው?', 'ነፋስ አያልቅም፤ የድንጋይ ከሰል፣ ነዳጅ ዘይትና የተፈጥሮ ጋዝ ግን የሚያልቁ ቅሪተ ነዳጆች ናቸው።', 'ነፋስ', 'የድንጋይ ከሰል', 'ነዳጅ ዘይት', 'የተፈጥሮ ጋዝ'],
    },
    {
      en: ['What happens to most metals when they are heated?', 'Heat makes the particles move more, so they take up more space.', 'They expand', 'They shrink', 'They become magnets', 'They lose mass'],
      am: ['አብዛኞቹ ብረቶች ሲሞቁ ምን ይሆናሉ?', 'ሙቀት ቅንጣቶቹ ይበልጥ እንዲንቀሳቀሱና ብዙ ቦታ እንዲይዙ ያደርጋል።', 'ይሰፋሉ', 'ይኮማተራሉ', 'ማግኔት ይሆናሉ', 'ክብደታቸው ይቀንሳል'],
    },
    {
      en: ['What does a glass prism do to white light?', 'Each colour bends by a different amount, so white light spreads into a band of colours.', 'It splits it into colours', 'It turns it red', 'It stops it', 'It makes it brighter'],
      am: ['የመስታወት ፕሪዝም በነጭ ብርሃን ላይ ምን ያደርጋል?', 'እያንዳንዱ ቀለም በተለያየ መጠን ስለሚታጠፍ ነጭ ብርሃን ወደ ቀለማት ይዘረጋል።', 'ወደ ቀለማት ይከፍለዋል', 'ቀይ ያደርገዋል', 'ያቆመዋል', 'ያደምቀዋል'],
      image: 'images/questions/prism.svg',
    },
    {
      en: ['Which force slows down a book sliding across a table?', 'Friction acts between two surfaces that touch and rub.', 'Friction', 'Gravity', 'Magnetism', 'Buoyancy'],
      am: ['በጠረጴዛ ላይ የሚንሸራተትን መጽሐፍ የሚያዘገየው ኃይል ምንድን ነው?', 'ሰበቃ በሚነካኩና በሚፋተጉ ሁለት ገጽታዎች መካከል ይፈጠራል።', 'ሰበቃ', 'የስበት ኃይል', 'መግነጢሳዊ ኃይል', 'የመንሳፈፍ ኃይል'],
    },
  ],
  [
    {
      en: ['By how much does the speed of a freely falling object on Earth grow every second?', 'Near the ground gravity adds about 9.8 m/s of speed every second; on the Moon only about 1.6 m/s.', '9.8 m/s', '1.6 m/s', '98 m/s', '3.7 m/s'],
      am: ['በመሬት ላይ በነፃ የሚወድቅ ነገር ፍጥነት በየሰከንዱ በምን ያህል ይጨምራል?', 'በመሬት አቅራቢያ የስበት ኃይል በየሰከንዱ 9.8 ሜ/ሰ ገደማ ፍጥነት ይጨምራል፤ በጨረቃ ላይ ግን 1.6 ሜ/ሰ ገደማ ብቻ ነው።', '9.8 ሜ/ሰ', '1.6 ሜ/ሰ', '98 ሜ/ሰ', '3.7 ሜ/ሰ'],
    },
    {
      en: ['Who developed the theory of relativity?', 'Albert Einstein published special relativity in 1905 and general relativity in 1915.', 'Albert Einstein', 'Isaac Newton', 'Galileo Galilei', 'Marie Curie'],
      am: ['የአንፃራዊነት ንድፈ ሐሳብን ያዳበረው ማን ነው?', 'አልበርት አንስታይን ልዩ አንፃራዊነትን በ1905 እ.ኤ.አ.፣ ጠቅላላ አንፃራዊነትን ደግሞ በ1915 እ.ኤ.አ. አሳትሟል።', 'አልበርት አንስታይን', 'አይዛክ ኒውተን', 'ጋሊሊዮ ጋሊሊ', 'ማሪ ኪዩሪ'],
    },
    {
      en: ['Which particle carries a negative electric charge?', 'Electrons are negative, protons are positive and neutrons have no charge.', 'Electron', 'Proton', 'Neutron', 'Photon'],
      am: ['አሉታዊ የኤሌክትሪክ ሙሌት ያለው ቅንጣት የትኛው ነው?', 'ኤሌክትሮን አሉታዊ፣ ፕሮቶን አዎንታዊ ሙሌት አላቸው፤ ኒውትሮን ግን ሙሌት የለውም።', 'ኤሌክትሮን', 'ፕሮቶን', 'ኒውትሮን', 'ፎቶን'],
    },
    {
      en: ['A car travels 120 km in 2 hours. What is its average speed?', 'Average speed is distance divided by time: 120 ÷ 2 = 60 km/h.', '60 km/h', '240 km/h', '120 km/h', '30 km/h'],
      am: ['አንድ መኪና በ2 ሰዓት 120 ኪሎ ሜትር ቢጓዝ አማካይ ፍጥነቱ ስንት ነው?', 'አማካይ ፍጥነት ርቀት ለጊዜ ሲካፈል ነው፤ 120 ÷ 2 = 60 ኪ.ሜ በሰዓት።', '60 ኪ.ሜ በሰዓት', '240 ኪ.ሜ በሰዓት', '120 ኪ.ሜ በሰዓት', '30 ኪ.ሜ በሰዓት'],
    },
    {
      en: ['A 12 V battery drives a current through a 4 Ω resistor. How large is the current?', 'By Ohm\'s law the current is voltage divided by resistance: 12 ÷ 4 = 3 A.', '3 A', '48 A', '8 A', '16 A'],
      am: ['የ12 ቮልት ባትሪ በ4 ኦም ተቃውሞ ውስጥ ፍሰት ያሳልፋል። ፍሰቱ ስንት ነው?', 'በኦም ሕግ መሠረት ፍሰት ቮልቴጅ ለተቃውሞ ሲካፈል ነው፤ 12 ÷ 4 = 3 አምፔር።', '3 አምፔር', '48 አምፔር', '8 አምፔር', '16 አምፔር'],
    },
    {
      en: ['At which temperature do the Celsius and Fahrenheit scales show the same number?', 'Minus forty degrees Celsius is exactly minus forty degrees Fahrenheit.', '−40', '0', '32', '100'],
      am: ['የሴልሺየስና የፋራናይት መለኪያዎች በየትኛው ሙቀት ላይ አንድ ዓይነት ቁጥር ያሳያሉ?', 'ሲቀነስ አርባ ዲግሪ ሴልሺየስ ልክ ሲቀነስ አርባ ዲግሪ ፋራናይት ነው።', '−40', '0', '32', '100'],
    },
    {
      en: ['Which scientist discovered radioactivity in uranium in 1896?', 'Henri Becquerel shared the 1903 Nobel Prize in Physics with Pierre and Marie Curie.', 'Henri Becquerel', 'Marie Curie', 'Ernest Rutherford', 'Niels Bohr'],
      am: ['በ1896 እ.ኤ.አ. በዩራኒየም ውስጥ ጨረር አመንጪነትን (ራዲዮአክቲቪቲ) ያገኘው ሳይንቲስት ማን ነው?', 'ሄንሪ ቤክሬል የ1903 እ.ኤ.አ. የፊዚክስ የኖቤል ሽልማትን ከፒየርና ከማሪ ኪዩሪ ጋር ተጋርቷል።', 'ሄንሪ ቤክሬል', 'ማሪ ኪዩሪ', 'ኧርነስት ራዘርፎርድ', 'ኒልስ ቦር'],
    },
    {
      en: ['What is the unit of frequency?', 'One hertz is one cycle every second.', 'Hertz', 'Decibel', 'Metre', 'Tesla'],
      am: ['የድግግሞሽ (ፍሪኩዌንሲ) መለኪያ አሃድ ምንድን ነው?', 'አንድ ኸርዝ በሰከንድ አንድ ዙር ማለት ነው።', 'ኸርዝ', 'ዴሲቤል', 'ሜትር', 'ቴስላ'],
    },
    {
      en: ['Why does a heavy steel ship float?', 'By Archimedes\' principle a ship floats when the water it pushes aside weighs as much as the ship.', 'It pushes aside its own weight of water', 'Steel is lighter than water', 'Its engines hold it up', 'Salt pushes it up'],
      am: ['ከባድ የብረት መርከብ ለምን ይንሳፈፋል?', 'በአርኪሜዲስ መርህ መሠረት መርከብ የምትንሳፈፈው የምታፈናቅለው ውሃ ክብደት ከራሷ ክብደት ጋር ሲተካከል ነው።', 'የራሱን ክብደት የሚያህል ውሃ ስለሚያፈናቅል', 'ብረት ከውሃ ስለሚቀል', 'ሞተሮቹ ስለሚደግፉት', 'ጨው ወደ ላይ ስለሚገፋው'],
    },
    {
      en: ['The switch in this circuit is open. Does the bulb light up?', 'Current flows only around a closed loop; an open switch breaks the circuit.', 'No, the circuit is broken', 'Yes, brightly', 'Yes, but dimly', 'Only at night'],
      am: ['በዚህ ዑደት ውስጥ ማብሪያ ማጥፊያው ክፍት ነው። አምፑሉ ይበራል?', 'ፍሰት የሚያልፈው በተዘጋ ዑደት ብቻ ነው፤ ክፍት ማብሪያ ማጥፊያ ዑደቱን ያቋርጣል።', 'አይበራም፤ ዑደቱ ተቋርጧል', 'አዎ፣ በደማቅ ይበራል', 'አዎ፣ ግን ደብዝዞ ይበራል', 'በሌሊት ብቻ ይበራል'],
      image: 'images/questions/open-circuit.svg',
    },
  ],
];

/**
 * Grouped like `physics`, three lists of ten, with the right option at index 2 in both languages.
 * Qualifiers in the questions keep one option correct, so carry them through any rewording or
 * translation: "almost anyone" for O negative, "usually" for adult teeth, "in the wild only" for
 * the gelada. Some wrong options are true numbers for a neighbouring fact, which the note then
 * separates: 23 is the count of chromosome pairs, and 46, the total, is 2 × 23; 20 is the count of
 * milk teeth, against 32 in an adult. `image` sits outside `en` and `am`, so one picture serves
 * both languages and should suit both.
 */
export const biology: McItem[][] = [
  [
    {
      en: ['Which organ pumps blood around the body?', 'At rest the heart beats about 70 times a minute.', 'Heart', 'Lungs', 'Liver', 'Kidney'],
      am: ['ደምን ወደ መላው ሰውነት የሚያሰራጨው የትኛው አካል ነው?', 'ልብ በእረፍት ጊዜ በደቂቃ 70 ጊዜ ገደማ ይመታል።', 'ልብ', 'ሳንባ', 'ጉበት', 'ኩላሊት'],
    },
    {
      en: ['Which gas do plants take in to make their food?', 'In photosynthesis plants use carbon dioxide, water and sunlight, and give off oxygen.', 'Carbon dioxide', 'Oxygen', 'Nitrogen', 'Hydrogen'],
      am: ['ዕፅዋት ምግባቸውን ለማዘጋጀት የትኛውን ጋዝ ይወስዳሉ?', 'ዕፅዋት በፎቶሲንተሲስ ካርቦን ዳይኦክሳይድን፣ ውሃንና የፀሐይ ብርሃንን ተጠቅመው ኦክስጅን ይለቃሉ።', 'ካርቦን ዳይኦክሳይድ', 'ኦክስጅን', 'ናይትሮጅን', 'ሃይድሮጅን'],
    },
    {
      en: ['How many legs does an insect have?', 'Insects have six legs; spiders have eight and are not insects.', 'Six', 'Eight', 'Four', 'Ten'],
      am: ['ነፍሳት ስንት እግሮች አሏቸው?', 'ነፍሳት ስድስት እግሮች አሏቸው፤ ሸረሪት ስምንት እግሮች ስላሏት ከነፍሳት አትመደብም።', 'ስድስት', 'ስምንት', 'አራት', 'አሥር'],
    },
    {
      en: ['What is the largest organ of the human body?', 'The skin of an adult covers about two square metres.', 'The skin', 'The liver', 'The brain', 'The heart'],
      am: ['የሰው ልጅ ትልቁ የሰውነት አካል የትኛው ነው?', 'የአንድ አዋቂ ሰው ቆዳ ሁለት ካሬ ሜትር ገደማ ይሸፍናል።', 'ቆዳ', 'ጉበት', 'አንጎል', 'ልብ'],
    },
    {
      en: ['Which part of a plant takes up water from the soil?', 'Roots take up water and minerals and hold the plant in the ground.', 'The roots', 'The leaves', 'The flowers', 'The fruit'],
      am: ['ከአፈር ውስጥ ውሃ የሚወስደው የተክሉ ክፍል የትኛው ነው?', 'ሥሮች ውሃንና ማዕድናትን ከአፈር ይወስዳሉ፤ ተክሉንም በመሬት ላይ አጽንተው ይይዛሉ።', 'ሥሩ', 'ቅጠሉ', 'አበባው', 'ፍሬው'],
    },
    {
      en: ['Which of these animals is a mammal?', 'Whales breathe air and feed their young with milk, like all mammals.', 'Whale', 'Shark', 'Crocodile', 'Eagle'],
      am: ['ከሚከተሉት ውስጥ አጥቢ እንስሳ የትኛው ነው?', 'ዓሣ ነባሪ እንደ ሌሎች አጥቢዎች ሁሉ አየር ይተነፍሳል፤ ልጆቹንም ወተት ያጠባል።', 'ዓሣ ነባሪ', 'ሻርክ', 'አዞ', 'ንስር'],
    },
    {
      en: ['What do bees collect from flowers to make honey?', 'Bees suck up nectar, a sweet liquid, and turn it into honey in the hive.', 'Nectar', 'Only pollen', 'Water', 'Leaves'],
      am: ['ንቦች ማር ለመሥራት ከአበቦች ምን ይቀስማሉ?', 'ንቦች ኔክታር የሚባለውን ጣፋጭ ፈሳሽ ቀስመው በቀፎ ውስጥ ወደ ማር ይለውጡታል።', 'ኔክታር (ጣፋጭ ፈሳሽ)', 'ብናኝ ብቻ', 'ውሃ', 'ቅጠል'],
    },
    {
      en: ['How many teeth does an adult human usually have?', 'Adults usually have 32 teeth; children have 20 milk teeth.', '32', '28', '20', '36'],
      am: ['አንድ አዋቂ ሰው በአብዛኛው ስንት ጥርሶች አሉት?', 'አዋቂዎች በአብዛኛው 32 ጥርሶች አሏቸው፤ ልጆች ደግሞ 20 የወተት ጥርሶች አሏቸው።', '32', '28', '20', '36'],
    },
    {
      en: ['Which blood cells fight infections?', 'White blood cells find and destroy germs.', 'White blood cells', 'Red blood cells', 'Platelets', 'Plasma'],
      am: ['በሽታ አምጪ ተሕዋስያንን የሚዋጉት የትኞቹ የደም ሕዋሳት ናቸው?', 'ነጭ የደም ሕዋሳት ጀርሞችን ፈልገው ያጠፋሉ።', 'ነጭ የደም ሕዋሳት', 'ቀይ የደም ሕዋሳት', 'ፕሌትሌቶች', 'ፕላዝማ'],
    },
    {
      en: ['What gives leaves their green colour?', 'Chlorophyll is the green substance that captures sunlight for photosynthesis.', 'Chlorophyll', 'Haemoglobin', 'Melanin', 'Keratin'],
      am: ['ለቅጠሎች አረንጓዴ ቀለማቸውን የሚሰጠው ምንድን ነው?', 'ክሎሮፊል ለፎቶሲንተሲስ የፀሐይ ብርሃንን የሚይዝ አረንጓዴ ንጥረ ነገር ነው።', 'ክሎሮፊል', 'ሄሞግሎቢን', 'ሜላኒን', 'ኬራቲን'],
      image: 'images/questions/leaf.svg',
    },
  ],
  [
    {
      en: ['Which organs filter the blood and make urine?', 'The two kidneys clean about 180 litres of blood fluid every day.', 'The kidneys', 'The lungs', 'The stomach', 'The heart'],
      am: ['ደምን አጣርተው ሽንት የሚያመነጩት የትኞቹ አካላት ናቸው?', 'ሁለቱ ኩላሊቶች በየቀኑ 180 ሊትር ገደማ የደም ፈሳሽ ያጣራሉ።', 'ኩላሊቶች', 'ሳንባዎች', 'ጨጓራ', 'ልብ'],
    },
    {
      en: ['What is the basic unit of life?', 'Every living thing is made of one or more cells.', 'The cell', 'The atom', 'The organ', 'The tissue'],
      am: ['የሕይወት መሠረታዊ አሃድ ምንድን ነው?', 'ማንኛውም ሕያው ነገር ከአንድ ወይም ከብዙ ሕዋሳት የተሠራ ነው።', 'ሕዋስ', 'አቶም', 'የሰውነት አካል', 'ሕብረ ሕዋስ'],
    },
    {
      en: ['In which part of a cell is most of the DNA found?', 'The nucleus holds the chromosomes, which are made of DNA.', 'The nucleus', 'The cell wall', 'The cytoplasm', 'The ribosome'],
      am: ['አብዛኛው ዲ ኤን ኤ የሚገኘው በሕዋሱ የትኛው ክፍል ውስጥ ነው?', 'ኒውክሊየስ ከዲ ኤን ኤ የተሠሩትን ክሮሞዞሞች ይይዛል።', 'ኒውክሊየስ', 'የሕዋስ ግድግዳ', 'ሳይቶፕላዝም', 'ራይቦዞም'],
    },
    {
      en: ['What is the change of a caterpillar into a butterfly called?', 'In metamorphosis the body changes completely: egg, caterpillar, pupa, butterfly.', 'Metamorphosis', 'Photosynthesis', 'Germination', 'Pollination'],
      am: ['አባጨጓሬ ወደ ቢራቢሮ የሚለወጥበት ሂደት ምን ይባላል?', 'በሜታሞርፎሲስ ሰውነት ሙሉ በሙሉ ይለወጣል፤ እንቁላል፣ አባጨጓሬ፣ ሙሽሬ፣ ቢራቢሮ።', 'ሜታሞርፎሲስ (ሙሉ የቅርጽ ለውጥ)', 'ፎቶሲንተሲስ', 'ብቅለት', 'ብናኝ ማስተላለፍ'],
    },
    {
      en: ['Which vitamin does the skin make in sunlight?', 'Sunlight on the skin makes vitamin D, which keeps bones strong.', 'Vitamin D', 'Vitamin C', 'Vitamin A', 'Vitamin K'],
      am: ['ቆዳ በፀሐይ ብርሃን አማካይነት የሚያመርተው የትኛውን ቫይታሚን ነው?', 'በቆዳ ላይ የሚያርፍ የፀሐይ ብርሃን አጥንትን የሚያጠነክረውን ቫይታሚን ዲ ያስገኛል።', 'ቫይታሚን ዲ', 'ቫይታሚን ሲ', 'ቫይታሚን ኤ', 'ቫይታሚን ኬ'],
    },
    {
      en: ['What is the fastest land animal?', 'A cheetah can reach about 110 km/h in short sprints.', 'Cheetah', 'Lion', 'Horse', 'Gazelle'],
      am: ['በየብስ ላይ ከሁሉ የሚፈጥነው እንስሳ የትኛው ነው?', 'አቦ ሸማኔ ለአጭር ርቀት በሰዓት 110 ኪሎ ሜትር ገደማ ሊሮጥ ይችላል።', 'አቦ ሸማኔ', 'አንበሳ', 'ፈረስ', 'ሚዳቋ'],
    },
    {
      en: ['Which part of a flower becomes the fruit?', 'After pollination the ovary grows into a fruit that holds the seeds.', 'The ovary', 'The petal', 'The stem', 'The anther'],
      am: ['የአበባው የትኛው ክፍል ፍሬ ይሆናል?', 'ብናኝ ከተላለፈ በኋላ የዘር ቋቱ አድጎ ዘሮችን የያዘ ፍሬ ይሆናል።', 'የዘር ቋቱ (ኦቫሪ)', 'የአበባ ቅጠሉ', 'ግንዱ', 'የብናኝ ከረጢቱ'],
    },
    {
      en: ['How many chambers does the human heart have?', 'Two upper chambers (atria) and two lower chambers (ventricles).', 'Four', 'Two', 'Three', 'Six'],
      am: ['የሰው ልብ ስንት ክፍሎች አሉት?', 'ሁለት የላይኛው ክፍሎችና ሁለት የታችኛው ክፍሎች አሉት።', 'አራት', 'ሁለት', 'ሦስት', 'ስድስት'],
    },
    {
      en: ['Which of these animals lives in the wild only in Ethiopia?', 'Geladas live only in the Ethiopian highlands, for example in the Simien Mountains.', 'Gelada', 'Giraffe', 'Zebra', 'Elephant'],
      am: ['ከሚከተሉት እንስሳት በዱር የሚገኘው በኢትዮጵያ ብቻ የትኛው ነው?', 'ጭላዳ ዝንጀሮ የሚኖረው በኢትዮጵያ ደጋማ ቦታዎች ብቻ ነው፤ ለምሳሌ በስሜን ተራሮች።', 'ጭላዳ ዝንጀሮ', 'ቀጭኔ', 'የሜዳ አህያ', 'ዝሆን'],
    },
    {
      en: ['What are animals that eat only plants called?', 'Herbivores eat plants, carnivores eat meat and omnivores eat both.', 'Herbivores', 'Carnivores', 'Omnivores', 'Scavengers'],
      am: ['ዕፅዋትን ብቻ የሚመገቡ እንስሳት ምን ይባላሉ?', 'ዕፅዋት በሎች ዕፅዋትን፣ ሥጋ በሎች ሥጋን፣ ሁሉን በሎች ደግሞ ሁለቱንም ይመገባሉ።', 'ዕፅዋት በል', 'ሥጋ በል', 'ሁሉን በል', 'ጥንብ በል'],
    },
  ],
  [
    {
      en: ['Which blood type can be given to almost anyone?', 'O negative red cells carry none of the A, B or Rh markers, so most people can receive them.', 'O negative', 'AB positive', 'A positive', 'B negative'],
      am: ['ለሁሉም ሰው ማለት ይቻላል ሊሰጥ የሚችለው የደም ዓይነት የትኛው ነው?', 'የኦ ኔጌቲቭ ቀይ የደም ሕዋሳት የኤ፣ የቢ ወይም የአር ኤች ምልክት ስለሌላቸው አብዛኛው ሰው ሊቀበላቸው ይችላል።', 'ኦ ኔጌቲቭ', 'ኤቢ ፖዘቲቭ', 'ኤ ፖዘቲቭ', 'ቢ ኔጌቲቭ'],
    },
    {
      en: ['Which part of the cell releases energy from food?', 'Mitochondria turn sugar and oxygen into energy the cell can use.', 'Mitochondria', 'Nucleus', 'Golgi body', 'Vacuole'],
      am: ['ከምግብ ጉልበትን የሚያመነጨው የሕዋሱ ክፍል የትኛው ነው?', 'ሚቶኮንድሪያ ስኳርንና ኦክስጅንን ሕዋሱ ሊጠቀምበት ወደሚችል ጉልበት ይቀይራሉ።', 'ሚቶኮንድሪያ', 'ኒውክሊየስ', 'ጎልጂ አካል', 'ቫኩዎል'],
    },
    {
      en: ['How many pairs of chromosomes do humans normally have?', '23 pairs, that is 46 chromosomes in total.', '23', '46', '22', '24'],
      am: ['ሰዎች በመደበኛነት ስንት ጥንድ ክሮሞዞሞች አሏቸው?', '23 ጥንድ፣ ማለትም በአጠቃላይ 46 ክሮሞዞሞች።', '23', '46', '22', '24'],
    },
    {
      en: ['Which scientist is known for the theory of evolution by natural selection?', 'Charles Darwin published "On the Origin of Species" in 1859.', 'Charles Darwin', 'Gregor Mendel', 'Louis Pasteur', 'Carl Linnaeus'],
      am: ['በተፈጥሮ ምርጫ የዝግመተ ለውጥ ንድፈ ሐሳብ የሚታወቀው ሳይንቲስት ማን ነው?', 'ቻርለስ ዳርዊን "የዝርያዎች መገኛ" የተሰኘውን መጽሐፍ በ1859 እ.ኤ.አ. አሳትሟል።', 'ቻርለስ ዳርዊን', 'ግሬጎር ሜንዴል', 'ሉዊ ፓስተር', 'ካርል ሊኒየስ'],
    },
    {
      en: ['Which organ makes insulin?', 'Insulin from the pancreas controls the amount of sugar in the blood.', 'The pancreas', 'The liver', 'The stomach', 'The thyroid'],
      am: ['ኢንሱሊንን የሚያመነጨው የትኛው አካል ነው?', 'ከቆሽት የሚመነጨው ኢንሱሊን በደም ውስጥ ያለውን የስኳር መጠን ይቆጣጠራል።', 'ቆሽት', 'ጉበት', 'ጨጓራ', 'እንቅርት (ታይሮይድ)'],
    },
    {
      en: ['In which country was the fossil "Lucy" (Dinkinesh) found?', 'Lucy was found in 1974 in the Afar region; she lived about 3.2 million years ago.', 'Ethiopia', 'Kenya', 'Tanzania', 'South Africa'],
      am: ['"ሉሲ" (ድንቅነሽ) የተባለው ቅሪተ አካል የተገኘው በየትኛው አገር ነው?', 'ሉሲ በ1974 እ.ኤ.አ. በአፋር ክልል የተገኘች ሲሆን ከ3.2 ሚሊዮን ዓመታት ገደማ በፊት ኖራለች።', 'ኢትዮጵያ', 'ኬንያ', 'ታንዛኒያ', 'ደቡብ አፍሪካ'],
    },
    {
      en: ['What is the smallest bone in the human body?', 'The stapes, in the middle ear, is about 3 millimetres long.', 'The stapes, in the ear', 'The femur', 'A finger bone', 'A rib'],
      am: ['በሰው ሰውነት ውስጥ ትንሹ አጥንት የትኛው ነው?', 'በመካከለኛው ጆሮ ውስጥ የሚገኘው ስቴፕስ 3 ሚሊ ሜትር ገደማ ይረዝማል።', 'በጆሮ ውስጥ ያለው ስቴፕስ', 'የጭን አጥንት', 'የጣት አጥንት', 'የጎድን አጥንት'],
    },
    {
      en: ['What carries oxygen inside red blood cells?', 'Haemoglobin contains iron, which binds oxygen in the lungs.', 'Haemoglobin', 'Insulin', 'Keratin', 'Chlorophyll'],
      am: ['በቀይ የደም ሕዋሳት ውስጥ ኦክስጅንን የሚያጓጉዘው ምንድን ነው?', 'ሄሞግሎቢን በሳንባ ውስጥ ኦክስጅንን የሚይዝ ብረት አለው።', 'ሄሞግሎቢን', 'ኢንሱሊን', 'ኬራቲን', 'ክሎሮፊል'],
    },
    {
      en: ['Who discovered penicillin?', 'Alexander Fleming noticed in 1928 that a mould killed the bacteria around it.', 'Alexander Fleming', 'Louis Pasteur', 'Edward Jenner', 'Robert Koch'],
      am: ['ፔኒሲሊንን ያገኘው ማን ነው?', 'አሌክሳንደር ፍሌሚንግ በ1928 እ.ኤ.አ. አንድ ሻጋታ በዙሪያው ያሉትን ባክቴሪያዎች እንደገደለ አስተዋለ።', 'አሌክሳንደር ፍሌሚንግ', 'ሉዊ ፓስተር', 'ኤድዋርድ ጄነር', 'ሮበርት ኮች'],
    },
    {
      en: ['What shape does a DNA molecule have?', 'Two strands wind around each other like a twisted ladder.', 'A double helix', 'A single ring', 'A flat sheet', 'A cube'],
      am: ['የዲ ኤን ኤ ሞለኪውል ምን ዓይነት ቅርጽ አለው?', 'ሁለት ክሮች እንደ ተጠማዘዘ መሰላል እርስ በርስ ይጠመጠማሉ።', 'ድርብ ጠመዝማዛ', 'ነጠላ ቀለበት', 'ጠፍጣፋ ሉህ', 'ኩብ'],
      image: 'images/questions/dna.svg',
    },
  ],
];

/**
 * Here a picture can be part of the question: "this shape", "this clock" and "this flag" cannot be
 * answered without `image`, so the path, the question and index 2 must change together. The
 * question text is no unique key, because the triangle and the hexagon ask the same words with
 * answers 3 and 6. Parallel does not mean word for word. The leap-year note speaks of 29 February
 * in English but of a six-day Pagume in Amharic, and the Amharic clock question asks for
 * international time, its note adding that 3:00 is called nine o'clock in Ethiopian counting (3 +
 * 6 = 9).
 */
export const generalKnowledge: McItem[][] = [
  [
    {
      en: ['How many sides does this shape have?', 'A triangle has three sides and three corners.', '3', '4', '5', '6'],
      am: ['ይህ ቅርጽ ስንት ጎኖች አሉት?', 'ሦስት ማዕዘን ሦስት ጎኖችና ሦስት ማዕዘኖች አሉት።', '3', '4', '5', '6'],
      image: 'images/questions/triangle.svg',
    },
    {
      en: ['How many days does a leap year have?', 'A leap year adds one day, 29 February, every four years.', '366', '365', '364', '360'],
      am: ['የሰግር ዓመት ስንት ቀናት አሉት?', 'በኢትዮጵያ ዘመን አቆጣጠር በሰግር ዓመት ጳጉሜን ስድስት ቀን ትሆናለች።', '366', '365', '364', '360'],
    },
    {
      en: ['Which is the largest ocean on Earth?', 'The Pacific covers about a third of the Earth\'s surface.', 'Pacific Ocean', 'Atlantic Ocean', 'Indian Ocean', 'Arctic Ocean'],
      am: ['በምድር ላይ ትልቁ ውቅያኖስ የትኛው ነው?', 'ፓሲፊክ ውቅያኖስ የምድርን ገጽ አንድ ሦስተኛ ገደማ ይሸፍናል።', 'ፓሲፊክ ውቅያኖስ', 'አትላንቲክ ውቅያኖስ', 'የሕንድ ውቅያኖስ', 'አርክቲክ ውቅያኖስ'],
    },
    {
      en: ['How many continents are there?', 'Africa, Antarctica, Asia, Australia, Europe, North America and South America.', 'Seven', 'Five', 'Six', 'Eight'],
      am: ['ስንት አህጉሮች አሉ?', 'አፍሪካ፣ አንታርክቲካ፣ እስያ፣ አውስትራሊያ፣ አውሮፓ፣ ሰሜን አሜሪካና ደቡብ አሜሪካ።', 'ሰባት', 'አምስት', 'ስድስት', 'ስምንት'],
    },
    {
      en: ['Which country\'s flag is this?', 'Japan\'s flag is a red disc, the rising sun, on white. Bangladesh has a red disc on green.', 'Japan', 'China', 'Bangladesh', 'South Korea'],
      am: ['ይህ የየትኛው አገር ሰንደቅ ዓላማ ነው?', 'የጃፓን ሰንደቅ ዓላማ በነጭ መደብ ላይ ያለ ቀይ ክብ (የምትወጣ ፀሐይ) ነው፤ የባንግላዲሽ ደግሞ በአረንጓዴ ላይ ቀይ ክብ ነው።', 'ጃፓን', 'ቻይና', 'ባንግላዲሽ', 'ደቡብ ኮሪያ'],
      image: 'images/questions/flag-japan.svg',
    },
    {
      en: ['Which colour do you get when you mix blue and yellow paint?', 'Blue and yellow are primary colours; together they make green.', 'Green', 'Purple', 'Orange', 'Brown'],
      am: ['ሰማያዊና ቢጫ ቀለም ሲቀላቀሉ ምን ቀለም ይገኛል?', 'ሰማያዊና ቢጫ መሠረታዊ ቀለማት ናቸው፤ ሲቀላቀሉ አረንጓዴ ይሰጣሉ።', 'አረንጓዴ', 'ወይን ጠጅ', 'ብርቱካናማ', 'ቡናማ'],
    },
    {
      en: ['Which planet is known as the Red Planet?', 'Iron oxide (rust) in its dust makes Mars look red.', 'Mars', 'Venus', 'Jupiter', 'Saturn'],
      am: ['"ቀዩ ፕላኔት" በመባል የሚታወቀው የትኛው ፕላኔት ነው?', 'በአፈሩ ውስጥ ያለው የብረት ዝገት ማርስን ቀይ አስመስሎ ያሳያታል።', 'ማርስ', 'ቬነስ', 'ጁፒተር', 'ሳተርን'],
    },
    {
      en: ['How many minutes are there in one hour?', 'One hour has 60 minutes and each minute 60 seconds.', '60', '100', '30', '24'],
      am: ['በአንድ ሰዓት ውስጥ ስንት ደቂቃዎች አሉ?', 'አንድ ሰዓት 60 ደቂቃዎች፣ እያንዳንዱ ደቂቃ ደግሞ 60 ሰከንዶች አሉት።', '60', '100', '30', '24'],
    },
    {
      en: ['What time does this clock show?', 'The short hand points to 3 and the long hand to 12.', '3:00', '12:00', '9:00', '6:00'],
      am: ['ይህ ሰዓት በዓለም አቀፍ አቆጣጠር ስንት ሰዓት ያሳያል?', 'አጭሩ ቀስት 3 ላይ፣ ረጅሙ 12 ላይ ነው፤ በኢትዮጵያ የሰዓት አቆጣጠር ይህ ዘጠኝ ሰዓት ይባላል።', '3:00', '12:00', '9:00', '6:00'],
      image: 'images/questions/clock-three.svg',
    },
    {
      en: ['Which is the largest hot desert in the world?', 'The Sahara covers most of North Africa; cold Antarctica is the largest desert of all.', 'Sahara', 'Gobi', 'Kalahari', 'Namib'],
      am: ['በዓለም ላይ ትልቁ ሞቃታማ በረሃ የትኛው ነው?', 'ሰሃራ አብዛኛውን የሰሜን አፍሪካ ይሸፍናል፤ ከሁሉም የሚበልጠው በረሃ ግን ቀዝቃዛው አንታርክቲካ ነው።', 'ሰሃራ', 'ጎቢ', 'ካላሃሪ', 'ናሚብ'],
    },
  ],
  [
    {
      en: ['How many sides does this shape have?', 'A hexagon has six sides; honeycomb cells have this shape.', '6', '5', '7', '8'],
      am: ['ይህ ቅርጽ ስንት ጎኖች አሉት?', 'ባለ ስድስት ጎን ቅርጽ ስድስት ጎኖች አሉት፤ የማር እንጀራ ቤቶች ይህ ቅርጽ አላቸው።', '6', '5', '7', '8'],
      image: 'images/questions/hexagon.svg',
    },
    {
      en: ['What is the longest river in Africa?', 'The Nile is about 6,650 km long; the Blue Nile (Abay) flows out of Lake Tana in Ethiopia.', 'The Nile', 'The Congo', 'The Niger', 'The Zambezi'],
      am: ['በአፍሪካ ረጅሙ ወንዝ የትኛው ነው?', 'ናይል 6,650 ኪሎ ሜትር ገደማ ይረዝማል፤ ዓባይ ከኢትዮጵያው ጣና ሐይቅ ይነሳል።', 'ናይል (ዓባይ)', 'ኮንጎ', 'ኒጀር', 'ዛምቤዚ'],
    },
    {
      en: ['Who painted the Mona Lisa?', 'Leonardo da Vinci painted it in the early 1500s; it hangs in the Louvre in Paris.', 'Leonardo da Vinci', 'Michelangelo', 'Pablo Picasso', 'Vincent van Gogh'],
      am: ['ሞና ሊዛን የሣለው ማን ነው?', 'ሊዮናርዶ ዳ ቪንቺ በ1500ዎቹ መጀመሪያ እ.ኤ.አ. የሣለው ሲሆን በፓሪሱ ሉቭር ሙዚየም ይገኛል።', 'ሊዮናርዶ ዳ ቪንቺ', 'ማይክል አንጄሎ', 'ፓብሎ ፒካሶ', 'ቪንሰንት ቫን ጎ'],
    },
    {
      en: ['What is the capital of Kenya?', 'Nairobi is Kenya\'s capital; Mombasa is its main port.', 'Nairobi', 'Mombasa', 'Kampala', 'Dodoma'],
      am: ['የኬንያ ዋና ከተማ የትኛዋ ናት?', 'ናይሮቢ የኬንያ ዋና ከተማ ስትሆን ሞምባሳ ዋና የወደብ ከተማዋ ናት።', 'ናይሮቢ', 'ሞምባሳ', 'ካምፓላ', 'ዶዶማ'],
    },
    {
      en: ['What is the hardest natural substance?', 'Diamond is pure carbon; only another diamond can scratch it.', 'Diamond', 'Gold', 'Iron', 'Quartz'],
      am: ['በተፈጥሮ ከሚገኙ ነገሮች እጅግ ጠንካራው የትኛው ነው?', 'አልማዝ ንጹሕ ካርቦን ነው፤ ሊቧጭረው የሚችለው ሌላ አልማዝ ብቻ ነው።', 'አልማዝ', 'ወርቅ', 'ብረት', 'ኳርትዝ'],
    },
    {
      en: ['What is the smallest prime number?', '2 is the only even prime number; 1 is not a prime.', '2', '1', '3', '0'],
      am: ['ትንሹ ፕራይም ቁጥር (ቀዳሚ ቁጥር) የትኛው ነው?', '2 ብቸኛው ጥንድ ፕራይም ቁጥር ነው፤ 1 ፕራይም ቁጥር አይደለም።', '2', '1', '3', '0'],
    },
    {
      en: ['Since 2023, which country has the largest population?', 'India passed China in 2023, with more than 1.4 billion people.', 'India', 'China', 'United States', 'Indonesia'],
      am: ['ከ2023 እ.ኤ.አ. ጀምሮ በዓለም ብዙ ሕዝብ ያላት አገር የትኛዋ ናት?', 'ሕንድ በ2023 እ.ኤ.አ. ከ1.4 ቢሊዮን በላይ ሕዝብ በመያዝ ቻይናን በልጣለች።', 'ሕንድ', 'ቻይና', 'አሜሪካ', 'ኢንዶኔዥያ'],
    },
    {
      en: ['In which city is the headquarters of the African Union?', 'The African Union, and the Organisation of African Unity before it, has its seat in Addis Ababa.', 'Addis Ababa', 'Nairobi', 'Cairo', 'Abuja'],
      am: ['የአፍሪካ ኅብረት ዋና መሥሪያ ቤት የሚገኘው በየትኛው ከተማ ነው?', 'የአፍሪካ ኅብረትም ሆነ ከእርሱ በፊት የነበረው የአፍሪካ አንድነት ድርጅት መቀመጫቸው አዲስ አበባ ነው።', 'አዲስ አበባ', 'ናይሮቢ', 'ካይሮ', 'አቡጃ'],
    },
    {
      en: ['What is the main language of Brazil?', 'Brazil was a Portuguese colony, so most Brazilians speak Portuguese.', 'Portuguese', 'Spanish', 'English', 'French'],
      am: ['የብራዚል ዋና ቋንቋ የትኛው ነው?', 'ብራዚል የፖርቱጋል ቅኝ ግዛት ስለነበረች አብዛኛው ብራዚላዊ ፖርቱጋልኛ ይናገራል።', 'ፖርቱጋልኛ', 'ስፓኒሽ', 'እንግሊዝኛ', 'ፈረንሳይኛ'],
    },
    {
      en: ['Which musical instrument usually has 88 keys?', 'A standard piano has 52 white keys and 36 black keys.', 'Piano', 'Guitar', 'Violin', 'Flute'],
      am: ['በአብዛኛው 88 ቁልፎች ያሉት የሙዚቃ መሣሪያ የትኛው ነው?', 'መደበኛ ፒያኖ 52 ነጭና 36 ጥቁር ቁልፎች አሉት።', 'ፒያኖ', 'ጊታር', 'ቫዮሊን', 'ዋሽንት'],
    },
  ],
  [
    {
      en: ['In which year did people first land on the Moon?', 'Neil Armstrong and Buzz Aldrin landed with Apollo 11 on 20 July 1969.', '1969', '1959', '1975', '1981'],
      am: ['ሰዎች ለመጀመሪያ ጊዜ ጨረቃ ላይ ያረፉት በየትኛው ዓመት (እ.ኤ.አ.) ነው?', 'ኒል አርምስትሮንግና በዝ አልድሪን በአፖሎ 11 ጁላይ 20 ቀን 1969 እ.ኤ.አ. ጨረቃ ላይ አረፉ።', '1969', '1959', '1975', '1981'],
    },
    {
      en: ['What is the chemical symbol of gold?', 'Au comes from the Latin word "aurum"; Ag is silver.', 'Au', 'Ag', 'Go', 'Gd'],
      am: ['የወርቅ ኬሚካላዊ ምልክት ምንድን ነው?', 'Au የመጣው "አውረም" ከሚለው የላቲን ቃል ነው፤ Ag የብር ምልክት ነው።', 'Au', 'Ag', 'Go', 'Gd'],
    },
    {
      en: ['What is the highest mountain in Africa?', 'Kilimanjaro in Tanzania is 5,895 m high; Ras Dashen, Ethiopia\'s highest, is 4,550 m.', 'Kilimanjaro', 'Ras Dashen', 'Mount Kenya', 'Rwenzori'],
      am: ['በአፍሪካ ከፍተኛው ተራራ የትኛው ነው?', 'በታንዛኒያ የሚገኘው ኪሊማንጃሮ 5,895 ሜትር ከፍታ አለው፤ የኢትዮጵያ ከፍተኛው ራስ ዳሽን 4,550 ሜትር ነው።', 'ኪሊማንጃሮ', 'ራስ ዳሽን', 'የኬንያ ተራራ', 'ርዌንዞሪ'],
    },
    {
      en: ['How many sides does a dodecagon have?', '"Dodeca" means twelve in Greek.', '12', '10', '20', '8'],
      am: ['ዶዴካጎን ስንት ጎኖች አሉት?', '"ዶዴካ" በግሪክኛ አሥራ ሁለት ማለት ነው።', '12', '10', '20', '8'],
    },
    {
      en: ['Who wrote "Romeo and Juliet"?', 'William Shakespeare wrote the play in the 1590s.', 'William Shakespeare', 'Charles Dickens', 'Jane Austen', 'Mark Twain'],
      am: ['"ሮሚዮና ጁሊየት"ን የጻፈው ማን ነው?', 'ዊሊያም ሼክስፒር ተውኔቱን በ1590ዎቹ እ.ኤ.አ. ጻፈው።', 'ዊሊያም ሼክስፒር', 'ቻርለስ ዲከንስ', 'ጄን ኦስተን', 'ማርክ ትዌይን'],
    },
    {
      en: ['What is the square root of 144?', '12 × 12 = 144.', '12', '14', '11', '16'],
      am: ['የ144 ካሬ ሥር ስንት ነው?', '12 × 12 = 144።', '12', '14', '11', '16'],
    },
    {
      en: ['Which is the largest planet in the Solar System?', 'Jupiter is more than twice as heavy as all the other planets together.', 'Jupiter', 'Saturn', 'Neptune', 'Earth'],
      am: ['በሥርዓተ ፀሐይ ውስጥ ትልቁ ፕላኔት የትኛው ነው?', 'ጁፒተር ከሌሎቹ ፕላኔቶች ሁሉ ድምር ክብደት ከሁለት እጥፍ በላይ ይከብዳል።', 'ጁፒተር', 'ሳተርን', 'ኔፕቱን', 'መሬት'],
    },
    {
      en: ['What is the currency of Japan?', 'The yen; the won is Korean and the yuan Chinese.', 'Yen', 'Won', 'Yuan', 'Ringgit'],
      am: ['የጃፓን መገበያያ ገንዘብ ምንድን ነው?', 'የን ነው፤ ዎን የኮሪያ፣ ዩዋን ደግሞ የቻይና ገንዘብ ነው።', 'የን', 'ዎን', 'ዩዋን', 'ሪንጊት'],
    },
    {
      en: ['What do the three angles of a triangle add up to?', 'In every flat triangle the angles add up to 180 degrees.', '180°', '360°', '90°', '270°'],
      am: ['የአንድ ሦስት ማዕዘን ሦስቱ ማዕዘኖች ድምር ስንት ነው?', 'በማንኛውም ጠፍጣፋ ሦስት ማዕዘን የማዕዘኖቹ ድምር 180 ዲግሪ ነው።', '180°', '360°', '90°', '270°'],
    },
    {
      en: ['Which is the smallest country in the world by area?', 'Vatican City covers less than half a square kilometre.', 'Vatican City', 'Monaco', 'San Marino', 'Malta'],
      am: ['በቆዳ ስፋት በዓለም ትንሿ አገር የትኛዋ ናት?', 'ቫቲካን ከተማ ከግማሽ ካሬ ኪሎ ሜትር ያነሰ ቦታ ትሸፍናለች።', 'ቫቲካን ከተማ', 'ሞናኮ', 'ሳን ማሪኖ', 'ማልታ'],
    },
  ],
];

/**
 * One flat list of ten items, unlike the nested lists above, so code that loops over groups cannot
 * treat it the same way. Years need care in translation: Gregorian years in the Amharic text carry
 * the mark እ.ኤ.አ., while the Adwa item uses the Ethiopian year with ዓ.ም., so 1896 in English and
 * 1888 in Amharic are the same year (1896 − 8) and must not be made equal. The calendar item adds
 * up as 12 × 30 + 5 = 365 days, or 366 when Pagume has 6. Its flag question repeats the wording of
 * the one in `generalKnowledge`, with another picture and answer.
 */
export const ethiopia: McItem[] = [
  {
    en: ['What is the capital city of Ethiopia?', 'Addis Ababa was founded in 1886 by Emperor Menelik II and Empress Taytu.', 'Addis Ababa', 'Bahir Dar', 'Gondar', 'Hawassa'],
    am: ['የኢትዮጵያ ዋና ከተማ የትኛዋ ናት?', 'አዲስ አበባ በ1886 እ.ኤ.አ. በዳግማዊ አፄ ምኒልክና በእቴጌ ጣይቱ ተመሠረተች።', 'አዲስ አበባ', 'ባሕር ዳር', 'ጎንደር', 'ሐዋሳ'],
  },
  {
    en: ['Which country\'s flag is this?', 'Ethiopia\'s flag is green, yellow and red with a blue disc and a star.', 'Ethiopia', 'Ghana', 'Bolivia', 'Lithuania'],
    am: ['ይህ የየትኛው አገር ሰንደቅ ዓላማ ነው?', 'የኢትዮጵያ ሰንደቅ ዓላማ አረንጓዴ፣ ቢጫና ቀይ ሲሆን በመሃሉ ኮከብ ያለበት ሰማያዊ ክብ አለው።', 'ኢትዮጵያ', 'ጋና', 'ቦሊቪያ', 'ሊትዌኒያ'],
    image: 'images/questions/flag-ethiopia.svg',
  },
  {
    en: ['Which lake is the source of the Blue Nile?', 'The Blue Nile (Abay) leaves Lake Tana near Bahir Dar and falls over the Tis Abay falls.', 'Lake Tana', 'Lake Abaya', 'Lake Ziway', 'Lake Langano'],
    am: ['የዓባይ ወንዝ መነሻ የሆነው ሐይቅ የትኛው ነው?', 'ዓባይ ከባሕር ዳር አጠገብ ከጣና ሐይቅ ወጥቶ በጢስ ዓባይ ፏፏቴ ይወርዳል።', 'ጣና', 'አባያ', 'ዝዋይ', 'ላንጋኖ'],
  },
  {
    en: ['How many months does the Ethiopian calendar have?', 'Twelve months of 30 days and Pagume, which has 5 days, or 6 in a leap year.', '13', '12', '11', '14'],
    am: ['የኢትዮጵያ ዘመን አቆጣጠር ስንት ወራት አሉት?', 'እያንዳንዳቸው 30 ቀናት ያሏቸው አሥራ ሁለት ወራት አሉ፤ አሥራ ሦስተኛዋ ጳጉሜ ደግሞ አምስት፣ በሰግር ዓመት ስድስት ቀናት አሏት።', '13', '12', '11', '14'],
  },
  {
    en: ['Which Ethiopian athlete won the 1960 Olympic marathon in Rome running barefoot?', 'Abebe Bikila was the first African to win an Olympic gold medal, and he won the marathon again in 1964.', 'Abebe Bikila', 'Haile Gebrselassie', 'Mamo Wolde', 'Kenenisa Bekele'],
    am: ['በ1960 እ.ኤ.አ. የሮም ኦሊምፒክ ማራቶንን በባዶ እግሩ ሮጦ ያሸነፈው ኢትዮጵያዊ አትሌት ማን ነው?', 'አበበ ቢቂላ የኦሊምፒክ ወርቅ ያገኘ የመጀመሪያው አፍሪካዊ ሲሆን በ1964 እ.ኤ.አ. ማራቶንን በድጋሚ አሸንፏል።', 'አበበ ቢቂላ', 'ኃይሌ ገብረሥላሴ', 'ማሞ ወልዴ', 'ቀነኒሳ በቀለ'],
  },
  {
    en: ['What is the highest mountain in Ethiopia?', 'Ras Dashen rises to about 4,550 m in the Simien Mountains.', 'Ras Dashen', 'Mount Batu', 'Mount Guna', 'Mount Choqa'],
    am: ['የኢትዮጵያ ከፍተኛው ተራራ የትኛው ነው?', 'ራስ ዳሽን በስሜን ተራሮች ውስጥ 4,550 ሜትር ገደማ ከፍታ አለው።', 'ራስ ዳሽን', 'ባቱ ተራራ', 'ጉና ተራራ', 'ጮቄ ተራራ'],
  },
  {
    en: ['In which town are the famous churches carved out of solid rock?', 'They were cut in the 12th and 13th centuries under King Lalibela.', 'Lalibela', 'Adama', 'Dire Dawa', 'Jimma'],
    am: ['ከአንድ ወጥ አለት የተፈለፈሉት ታዋቂ አብያተ ክርስቲያናት የሚገኙት በየትኛው ከተማ ነው?', 'የተፈለፈሉት በ12ኛውና በ13ኛው ክፍለ ዘመን በንጉሥ ላሊበላ ዘመን ነው።', 'ላሊበላ', 'አዳማ', 'ድሬ ዳዋ', 'ጅማ'],
  },
  {
    en: ['Which battle in 1896 secured Ethiopia\'s independence?', 'At Adwa, on 1 March 1896, Ethiopian forces defeated the Italian army.', 'The Battle of Adwa', 'The Battle of Maqdala', 'The Battle of Gura', 'The Battle of Dogali'],
    am: ['በ1888 ዓ.ም. የኢትዮጵያን ነጻነት ያስከበረው ጦርነት የትኛው ነው?', 'የካቲት 23 ቀን 1888 ዓ.ም. በዓድዋ የኢትዮጵያ ሠራዊት የጣሊያንን ጦር ድል አደረገ።', 'የዓድዋ ጦርነት', 'የመቅደላ ጦርነት', 'የጉራዕ ጦርነት', 'የዶጋሊ ጦርነት'],
  },
  {
    en: ['What is the Ethiopian New Year called?', 'Enkutatash falls on 1 Meskerem, usually 11 September.', 'Enkutatash', 'Timket', 'Meskel', 'Fasika'],
    am: ['የኢትዮጵያ አዲስ ዓመት በዓል ምን ይባላል?', 'እንቁጣጣሽ መስከረም 1 ቀን ይውላል፤ ይህም በአውሮፓውያን አቆጣጠር በአብዛኛው ሴፕቴምበር 11 ነው።', 'እንቁጣጣሽ', 'ጥምቀት', 'መስቀል', 'ፋሲካ'],
  },
  {
    en: ['In which region of Ethiopia is the Danakil Depression?', 'The Danakil, with the hot springs of Dallol, is one of the hottest places on Earth.', 'Afar', 'Amhara', 'Sidama', 'Gambela'],
    am: ['የዳናኪል ዝቅተኛ ቦታ የሚገኘው በየትኛው የኢትዮጵያ ክልል ነው?', 'የዳሎል ፍል ውሃዎች የሚገኙበት ዳናኪል በምድር ላይ እጅግ ሞቃታማ ከሆኑ ቦታዎች አንዱ ነው።', 'አፋር', 'አማራ', 'ሲዳማ', 'ጋምቤላ'],
  },
];

/**
 * These items have another shape: each language holds just two strings, the statement and its
 * note, with no options. The verdict is the single `answer` outside `en` and `am`, so both
 * statements must claim the same thing; a negation added to one language alone would make `answer`
 * wrong there. When `answer` is false the note supplies the real fact, as with the gelada, called
 * an antelope in the statement and a monkey in the note. Changing a statement therefore means
 * checking both notes and the flag. Hedges such as "is believed to" are part of what makes a
 * statement true.
 */
export const ethiopiaTrueFalse: TfItem[] = [
  {
    en: ['Coffee is believed to have first been found in Ethiopia.', 'Wild coffee grows in the forests of the south-west, in the old province of Kaffa.'],
    am: ['ቡና መጀመሪያ የተገኘው በኢትዮጵያ እንደሆነ ይታመናል።', 'የዱር ቡና በደቡብ ምዕራብ ደኖች፣ በጥንቱ የከፋ ጠቅላይ ግዛት ይበቅላል።'],
    answer: true,
  },
  {
    en: ['Ethiopia has a coast on the Red Sea.', 'Ethiopia has had no coast since 1993; it uses ports such as Djibouti.'],
    am: ['ኢትዮጵያ በቀይ ባሕር ላይ የባሕር ዳርቻ አላት።', 'ከ1993 እ.ኤ.አ. ጀምሮ ኢትዮጵያ የባሕር ዳርቻ የላትም፤ እንደ ጅቡቲ ያሉ ወደቦችን ትጠቀማለች።'],
    answer: false,
  },
  {
    en: ['The Ethiopian calendar is seven to eight years behind the Gregorian calendar.', 'The two calendars count the years from different dates.'],
    am: ['የኢትዮጵያ ዘመን አቆጣጠር ከአውሮፓውያን አቆጣጠር ከሰባት እስከ ስምንት ዓመት ወደ ኋላ ነው።', 'ሁለቱ አቆጣጠሮች ዓመታትን የሚቆጥሩት ከተለያዩ ጊዜያት ጀምረው ነው።'],
    answer: true,
  },
  {
    en: ['The gelada is a kind of antelope.', 'The gelada is a monkey that lives in the Ethiopian highlands and eats grass.'],
    am: ['ጭላዳ የሚዳቋ ዓይነት ነው።', 'ጭላዳ በኢትዮጵያ ደጋማ ቦታዎች የሚኖርና ሣር የሚበላ ዝንጀሮ ነው።'],
    answer: false,
  },
  {
    en: ['Lake Tana is the largest lake in Ethiopia.', 'Lake Tana covers about 3,000 square kilometres.'],
    am: ['ጣና የኢትዮጵያ ትልቁ ሐይቅ ነው።', 'ጣና ሐይቅ 3,000 ካሬ ኪሎ ሜትር ገደማ ይሸፍናል።'],
    answer: true,
  },
  {
    en: ['Amharic is written in the Latin alphabet.', 'Amharic is written in the Ge\'ez script (fidel), in which each sign stands for a syllable.'],
    am: ['አማርኛ በላቲን ፊደል ይጻፋል።', 'አማርኛ የሚጻፈው በግዕዝ ፊደል ሲሆን እያንዳንዱ ፊደል አንድን ቀለም (ድምፅ) ይወክላል።'],
    answer: false,
  },
];

/**
 * A flat list of ten multiple-choice items without pictures, so every question has to stand on its
 * text alone. Index 2 is again the right option, even where the numbers look unordered, as in 3,
 * 2, 1, 4 for the basket from behind the arc. Several wrong options sit close to a true fact: 21.1
 * km is the half marathon, 42.195 ÷ 2 ≈ 21.1, and "every two years" is the gap between a Summer
 * and a Winter Games. "Summer" in that question is thus needed for "every four years" to be the
 * clear answer. Units are translated along with the option, km becoming ኪ.ሜ.
 */
export const sports: McItem[] = [
  {
    en: ['How many players does a football team have on the field?', 'Eleven players, one of them the goalkeeper.', '11', '10', '9', '12'],
    am: ['አንድ የእግር ኳስ ቡድን በሜዳ ላይ ስንት ተጫዋቾች ይኖሩታል?', 'አሥራ አንድ ተጫዋቾች፣ ከእነርሱም አንዱ ግብ ጠባቂ ነው።', '11', '10', '9', '12'],
  },
  {
    en: ['How often are the Summer Olympic Games held?', 'Every four years; the Winter Games are held two years after each Summer Games.', 'Every four years', 'Every two years', 'Every year', 'Every five years'],
    am: ['የበጋ ኦሊምፒክ ጨዋታዎች በየስንት ጊዜው ይካሄዳሉ?', 'በየአራት ዓመቱ፤ የክረምት ጨዋታዎች ደግሞ ከእያንዳንዱ የበጋ ጨዋታ ሁለት ዓመት በኋላ ይካሄዳሉ።', 'በየአራት ዓመቱ', 'በየሁለት ዓመቱ', 'በየዓመቱ', 'በየአምስት ዓመቱ'],
  },
  {
    en: ['How long is a marathon?', 'The marathon is 42.195 km; a half marathon is half of that.', '42.195 km', '40 km', '21.1 km', '50 km'],
    am: ['የማራቶን ርቀት ስንት ነው?', 'ማራቶን 42.195 ኪሎ ሜትር ነው፤ ግማሽ ማራቶን ደግሞ የዚያ ግማሽ ነው።', '42.195 ኪ.ሜ', '40 ኪ.ሜ', '21.1 ኪ.ሜ', '50 ኪ.ሜ'],
  },
  {
    en: ['In which sport do players hit a shuttlecock?', 'Badminton is played with light rackets and a feathered shuttlecock.', 'Badminton', 'Tennis', 'Squash', 'Table tennis'],
    am: ['ተጫዋቾች ባለ ላባ ኳስ (ሻትልኮክ) የሚመቱት በየትኛው ስፖርት ነው?', 'ባድሚንተን የሚጫወቱት በቀላል ራኬቶችና በባለ ላባ ኳስ ነው።', 'ባድሚንተን', 'ቴኒስ', 'ስኳሽ', 'የጠረጴዛ ቴኒስ'],
  },
  {
    en: ['Which country won the first FIFA World Cup in 1930?', 'Uruguay hosted the first World Cup and beat Argentina 4–2 in the final.', 'Uruguay', 'Brazil', 'Italy', 'Argentina'],
    am: ['በ1930 እ.ኤ.አ. የመጀመሪያውን የፊፋ የዓለም ዋንጫ ያሸነፈችው አገር የትኛዋ ናት?', 'ኡራጓይ የመጀመሪያውን የዓለም ዋንጫ አዘጋጅታ በፍጻሜው አርጀንቲናን 4 ለ 2 አሸንፋለች።', 'ኡራጓይ', 'ብራዚል', 'ጣሊያን', 'አርጀንቲና'],
  },
  {
    en: ['How many rings are there on the Olympic flag?', 'Five rings for the five inhabited parts of the world taking part.', 'Five', 'Four', 'Six', 'Seven'],
    am: ['በኦሊምፒክ ሰንደቅ ዓላማ ላይ ስንት ቀለበቶች አሉ?', 'አምስቱ ቀለበቶች የሚሳተፉትን አምስቱን የዓለም ክፍሎች ይወክላሉ።', 'አምስት', 'አራት', 'ስድስት', 'ሰባት'],
  },
  {
    en: ['In basketball, how many points is a basket from behind the arc worth?', 'A basket from beyond the three-point line counts three points.', '3', '2', '1', '4'],
    am: ['በቅርጫት ኳስ ከቅስቱ መስመር ውጭ የሚገባ ኳስ ስንት ነጥብ ይቆጠራል?', 'ከሦስት ነጥብ መስመሩ ውጭ የሚገባ ኳስ ሦስት ነጥብ ይቆጠራል።', '3', '2', '1', '4'],
  },
  {
    en: ['Which Ethiopian runner won Olympic gold in the 10,000 m in 1996 and 2000?', 'Haile Gebrselassie also set many world records, among them in the marathon.', 'Haile Gebrselassie', 'Kenenisa Bekele', 'Miruts Yifter', 'Million Wolde'],
    am: ['በ1996 እና በ2000 እ.ኤ.አ. በ10,000 ሜትር የኦሊምፒክ ወርቅ ያገኘው ኢትዮጵያዊ ሯጭ ማን ነው?', 'ኃይሌ ገብረሥላሴ የማራቶንን ጨምሮ ብዙ የዓለም ክብረ ወሰኖችን አስመዝግቧል።', 'ኃይሌ ገብረሥላሴ', 'ቀነኒሳ በቀለ', 'ምሩፅ ይፍጠር', 'ሚሊዮን ወልዴ'],
  },
  {
    en: ['Who was the first Black African woman to win an Olympic gold medal?', 'Derartu Tulu won the 10,000 m at the 1992 Barcelona Olympics.', 'Derartu Tulu', 'Tirunesh Dibaba', 'Meseret Defar', 'Fatuma Roba'],
    am: ['የኦሊምፒክ ወርቅ ሜዳሊያ ያገኘች የመጀመሪያዋ ጥቁር አፍሪካዊት ሴት ማን ናት?', 'ደራርቱ ቱሉ በ1992 እ.ኤ.አ. የባርሴሎና ኦሊምፒክ የ10,000 ሜትር ውድድርን አሸንፋለች።', 'ደራርቱ ቱሉ', 'ጥሩነሽ ዲባባ', 'መሠረት ደፋር', 'ፋጡማ ሮባ'],
  },
  {
    en: ['In tennis, what is a score of zero called?', 'Tennis counts love, 15, 30, 40 and game.', 'Love', 'Nil', 'Duck', 'Blank'],
    am: ['በቴኒስ ጨዋታ ዜሮ ነጥብ ምን ተብሎ ይጠራል?', 'ቴኒስ ነጥቦችን ላቭ፣ 15፣ 30፣ 40 እና ጌም ብሎ ይቆጥራል።', 'ላቭ', 'ኒል', 'ዳክ', 'ባዶ'],
  },
];

/**
 * Same two-string shape as `ethiopiaTrueFalse`, with one `answer` shared by both languages, and in
 * both lists true and false alternate, three of each. Precise wording decides the verdict. The
 * World Cup statement says "usually" because its note names 1942 and 1946 as exceptions; without
 * that word, `answer: true` would no longer hold. The 400 metres of a lap hold for the innermost
 * lane, which the note states. The false statements are corrected by their notes: six volleyball
 * players instead of eleven, and the king, not the queen, as the piece that moves one square.
 */
export const sportsTrueFalse: TfItem[] = [
  {
    en: ['One lap of a standard running track is 400 metres.', 'Measured in the innermost lane.'],
    am: ['የመደበኛ የሩጫ መም አንድ ዙር 400 ሜትር ነው።', 'የሚለካው በውስጠኛው መስመር ላይ ነው።'],
    answer: true,
  },
  {
    en: ['Basketball was invented in Brazil.', 'James Naismith invented basketball in the United States in 1891.'],
    am: ['የቅርጫት ኳስ የተፈለሰፈው በብራዚል ነው።', 'ጄምስ ናይስሚዝ የቅርጫት ኳስን በ1891 እ.ኤ.አ. በአሜሪካ ፈጠረ።'],
    answer: false,
  },
  {
    en: ['Ethiopia first took part in the Olympic Games in 1956.', 'Ethiopia\'s first Olympics were the 1956 Games in Melbourne.'],
    am: ['ኢትዮጵያ በኦሊምፒክ ጨዋታዎች ለመጀመሪያ ጊዜ የተሳተፈችው በ1956 እ.ኤ.አ. ነው።', 'ኢትዮጵያ የተሳተፈችበት የመጀመሪያው ኦሊምፒክ በ1956 እ.ኤ.አ. በሜልቦርን የተካሄደው ነው።'],
    answer: true,
  },
  {
    en: ['A volleyball team has eleven players on the court.', 'A volleyball team has six players on the court.'],
    am: ['አንድ የመረብ ኳስ ቡድን በሜዳ ላይ አሥራ አንድ ተጫዋቾች አሉት።', 'አንድ የመረብ ኳስ ቡድን በሜዳ ላይ ስድስት ተጫዋቾች አሉት።'],
    answer: false,
  },
  {
    en: ['The FIFA World Cup is usually held every four years.', 'It has been held every four years since 1930, except in 1942 and 1946.'],
    am: ['የፊፋ የዓለም ዋንጫ በአብዛኛው በየአራት ዓመቱ ይካሄዳል።', 'ከ1942 እና ከ1946 እ.ኤ.አ. በስተቀር ከ1930 እ.ኤ.አ. ጀምሮ በየአራት ዓመቱ ተካሂዷል።'],
    answer: true,
  },
  {
    en: ['In chess, the queen may move only one square at a time.', 'The king moves one square; the queen may move any distance in a straight line.'],
    am: ['በቼዝ ጨዋታ ንግሥቲቱ በአንድ ጊዜ አንድ ካሬ ብቻ መንቀሳቀስ ትችላለች።', 'አንድ ካሬ ብቻ የሚንቀሳቀሰው ንጉሡ ነው፤ ንግሥቲቱ ግን በቀጥታ መስመር የፈለገችውን ያህል ርቀት ትሄዳለች።'],
    answer: false,
  },
];
