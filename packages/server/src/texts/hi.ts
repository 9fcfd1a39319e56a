/**
 * Every server text that reaches a person, in Hindi, keyed by its English wording. `{name}`
 * marks a value filled in; a text the server built already is matched against these keys with
 * the values in their places. A text missing here simply stays English.
 */
export const hi: Record<string, string> = {
  // Signing in, signing up, verification, password reset.
  'Login failed: the username or password is wrong.': 'लॉगिन नहीं हुआ: यूज़रनेम या पासवर्ड गलत है।',
  'Your e-mail address is not verified yet. Please open the link in the verification mail we sent you.':
    'आपके ईमेल पते की पुष्टि अभी नहीं हुई है। हमने जो पुष्टि का ईमेल भेजा है, उसका लिंक खोलें।',
  'Too many attempts. Please wait a while and try again.': 'बहुत बार कोशिश हो चुकी है। थोड़ी देर रुककर फिर से कोशिश करें।',
  'Authorization Required': 'पहले लॉगिन करें',
  'Username is required': 'यूज़रनेम ज़रूरी है',
  'The username must be 2 to 21 letters, digits, dots, hyphens or underscores, starting with a letter or digit':
    'यूज़रनेम 2 से 21 अक्षरों का हो: अक्षर, अंक, बिंदु, हाइफ़न या अंडरस्कोर, और शुरुआत अक्षर या अंक से',
  'Email is required': 'ईमेल ज़रूरी है',
  'The e-mail address is not valid': 'ईमेल पता सही नहीं है',
  'The password must be at least {n} characters long': 'पासवर्ड कम से कम {n} अक्षरों का होना चाहिए',
  'The password must be at most {n} characters long': 'पासवर्ड ज़्यादा से ज़्यादा {n} अक्षरों का हो सकता है',
  'The password must be at least {n} characters long.': 'पासवर्ड कम से कम {n} अक्षरों का होना चाहिए।',
  'The password must be at most {n} characters long.': 'पासवर्ड ज़्यादा से ज़्यादा {n} अक्षरों का हो सकता है।',
  'The password and its confirmation do not match': 'दोनों पासवर्ड एक जैसे नहीं हैं',
  'This username is already taken': 'यह यूज़रनेम पहले से किसी और का है',
  'An account with this e-mail address already exists': 'इस ईमेल पते से खाता पहले से बना हुआ है',
  'The sign-up details are not valid': 'साइन अप की जानकारी सही नहीं है',
  'If the account is waiting for verification, a new verification mail is on its way.':
    'अगर खाते की पुष्टि बाकी है, तो पुष्टि का नया ईमेल भेजा जा रहा है।',
  'Please enter the e-mail address of your account.': 'अपने खाते का ईमेल पता लिखें।',
  'If an account has this e-mail address, a mail with a reset link is on its way.':
    'अगर इस ईमेल पते से कोई खाता है, तो पासवर्ड बदलने के लिंक वाला ईमेल भेजा जा रहा है।',
  'Please enter a new password.': 'नया पासवर्ड लिखें।',
  'This password is one of the most common ones and easily guessed; please choose another':
    'यह पासवर्ड बहुत आम है और आसानी से अंदाज़ा लग जाता है; कोई दूसरा चुनें',
  'This password is one of the most common ones and easily guessed; please choose another.':
    'यह पासवर्ड बहुत आम है और आसानी से अंदाज़ा लग जाता है; कोई दूसरा चुनें।',
  'The password must not be only spaces': 'पासवर्ड में सिर्फ़ खाली जगह नहीं हो सकती',
  'The password must not be only spaces.': 'पासवर्ड में सिर्फ़ खाली जगह नहीं हो सकती।',
  'The password must have at least {n} different characters': 'पासवर्ड में कम से कम {n} अलग-अलग अक्षर होने चाहिए',
  'The password must have at least {n} different characters.': 'पासवर्ड में कम से कम {n} अलग-अलग अक्षर होने चाहिए।',
  'The password must not be letters or digits in a row, such as abcdefgh': 'पासवर्ड abcdefgh जैसे लगातार अक्षर या अंक नहीं हो सकता',
  'The password must not be letters or digits in a row, such as abcdefgh.': 'पासवर्ड abcdefgh जैसे लगातार अक्षर या अंक नहीं हो सकता।',
  'The password must not contain your username or e-mail address': 'पासवर्ड में आपका यूज़रनेम या ईमेल पता नहीं हो सकता',
  'The password must not contain your username or e-mail address.': 'पासवर्ड में आपका यूज़रनेम या ईमेल पता नहीं हो सकता।',
  'The server is busy. Please try again in a moment.': 'सर्वर अभी व्यस्त है। थोड़ी देर में फिर से कोशिश करें।',
  'The two passwords do not match. Please type the same password twice.': 'दोनों पासवर्ड एक जैसे नहीं हैं। एक ही पासवर्ड दो बार लिखें।',

  // The pages behind the links of account mails.
  'Go to the BrenvoPos sign-in screen': 'BrenvoPos की लॉगिन स्क्रीन पर जाएँ',

  // Requests no screen of the app sends.
  'The request body is nested more deeply than any request of this app.': 'अनुरोध की बनावट इस ऐप के किसी भी अनुरोध से ज़्यादा गहरी है।',
  'The request body has more members than any request of this app.': 'अनुरोध में इस ऐप के किसी भी अनुरोध से ज़्यादा हिस्से हैं।',

  // The server's own disk.
  'The database does not answer': 'डेटाबेस जवाब नहीं दे रहा',
  "The server's disk is full, so this could not be saved. Free space on the server, then try again.":
    'सर्वर की डिस्क भर गई है, इसलिए यह सहेजा नहीं जा सका। सर्वर पर जगह खाली करें, फिर से कोशिश करें।',
  'The server cannot write to its data folder, so this could not be saved. The folder must be made writable again.':
    'सर्वर अपने डेटा फ़ोल्डर में लिख नहीं पा रहा, इसलिए यह सहेजा नहीं जा सका। फ़ोल्डर में फिर से लिखने की अनुमति देनी होगी।',
  'Your e-mail address was already verified.': 'आपके ईमेल पते की पुष्टि पहले ही हो चुकी है।',
  'Thank you. Your e-mail address is verified.': 'धन्यवाद। आपके ईमेल पते की पुष्टि हो गई है।',
  'You can now sign in.': 'अब आप लॉगिन कर सकते हैं।',
  'E-mail address verified': 'ईमेल पते की पुष्टि हो गई',
  'This verification link is not valid or has expired. Sign in to have a new verification mail sent.':
    'यह पुष्टि का लिंक सही नहीं है या इसकी मियाद खत्म हो गई है। लॉगिन करें, पुष्टि का नया ईमेल भेजा जाएगा।',
  'This password reset link is not valid any more: it was used already or has expired. You can ask for a new one with "Forget Password" on the sign-in screen.':
    'पासवर्ड बदलने का यह लिंक अब काम नहीं करेगा: यह पहले इस्तेमाल हो चुका है या इसकी मियाद खत्म हो गई है। लॉगिन स्क्रीन पर "पासवर्ड भूल गए" से नया लिंक माँगें।',
  'Link not valid': 'लिंक सही नहीं है',
  'The password was not changed. Please correct the fields below.': 'पासवर्ड नहीं बदला। नीचे के खाने ठीक करें।',
  'New password': 'नया पासवर्ड',
  'Repeat the new password': 'नया पासवर्ड दोबारा लिखें',
  'Set the new password': 'नया पासवर्ड रखें',
  'Password changed': 'पासवर्ड बदल गया',
  'Your password is changed. Devices that were signed in have been signed out; sign in again with the new password.':
    'आपका पासवर्ड बदल गया है। जिन डिवाइस पर लॉगिन था, वहाँ से लॉगआउट कर दिया गया है; नए पासवर्ड से फिर लॉगिन करें।',

  // Account mails.
  'Verify your e-mail address for BrenvoPos': 'BrenvoPos के लिए अपने ईमेल पते की पुष्टि करें',
  'Welcome to BrenvoPos': 'BrenvoPos में आपका स्वागत है',
  'Hello {username}, thank you for signing up for BrenvoPos.': 'नमस्ते {username}, BrenvoPos पर साइन अप करने के लिए धन्यवाद।',
  'Please confirm your e-mail address by opening the link below. The link stays valid for three days.':
    'नीचे दिया लिंक खोलकर अपने ईमेल पते की पुष्टि करें। यह लिंक तीन दिन तक चलेगा।',
  'If you did not sign up for BrenvoPos, you can ignore this mail.':
    'अगर आपने BrenvoPos पर साइन अप नहीं किया, तो इस ईमेल को अनदेखा करें।',
  'Verify my e-mail address': 'मेरे ईमेल पते की पुष्टि करें',
  'Reset your BrenvoPos password': 'अपना BrenvoPos पासवर्ड बदलें',
  'Hello {username}, someone asked to reset the password of your BrenvoPos account.':
    'नमस्ते {username}, किसी ने आपके BrenvoPos खाते का पासवर्ड बदलने को कहा है।',
  'To choose a new password, open the link below. It can be used once and stays valid for one hour.':
    'नया पासवर्ड चुनने के लिए नीचे दिया लिंक खोलें। यह एक ही बार काम करेगा और एक घंटे तक चलेगा।',
  'If you did not ask for this, you can ignore this mail; your password stays as it is.':
    'अगर आपने यह नहीं माँगा, तो इस ईमेल को अनदेखा करें; आपका पासवर्ड वैसा ही रहेगा।',
  'Choose a new password': 'नया पासवर्ड चुनें',
  'If the button does not work, copy this address into your browser:': 'अगर बटन काम न करे, तो यह पता अपने ब्राउज़र में डालें:',

  // Catalogue, profile, sales and reports.
  'Product code is required.': 'सामान का कोड ज़रूरी है।',
  'Product name is required.': 'सामान का नाम ज़रूरी है।',
  'Category name is required.': 'श्रेणी का नाम ज़रूरी है।',
  'Product code must not contain control characters such as line breaks.': 'सामान के कोड में लाइन तोड़ने जैसे नियंत्रण-अक्षर नहीं हो सकते।',
  'Product name must not contain control characters such as line breaks.': 'सामान के नाम में लाइन तोड़ने जैसे नियंत्रण-अक्षर नहीं हो सकते।',
  'Category name must not contain control characters such as line breaks.': 'श्रेणी के नाम में लाइन तोड़ने जैसे नियंत्रण-अक्षर नहीं हो सकते।',
  'The company name must not contain control characters such as line breaks.':
    'दुकान के नाम में लाइन तोड़ने जैसे नियंत्रण-अक्षर नहीं हो सकते।',
  'Gst is required.': 'GST ज़रूरी है।',
  'Gst must be a rate from 0 to 100 percent.': 'GST की दर 0 से 100 प्रतिशत के बीच हो।',
  'Product category must be one of your product groups, or 0 for none.': 'सामान की श्रेणी आपके किसी समूह में से हो, या कोई नहीं तो 0।',
  'Quantity must be a number.': 'मात्रा एक संख्या हो।',
  'Prices must be a list of prices.': 'दाम की सूची दें।',
  'Price {n} is required.': 'दाम {n} ज़रूरी है।',
  'Price {n} must not be negative.': 'दाम {n} शून्य से कम नहीं हो सकता।',
  'Price {n} must be an amount in rupees.': 'दाम {n} रुपयों में रकम हो।',
  'Price {n} must have at most two decimals.': 'दाम {n} में दशमलव के बाद ज़्यादा से ज़्यादा दो अंक हों।',
  'Price {n} is above the MRP of ₹{amount}.': 'दाम {n} MRP ₹{amount} से ज़्यादा है।',
  'The MRP must be an amount in rupees.': 'MRP रुपयों में रकम हो।',
  'The MRP must not be negative.': 'MRP शून्य से कम नहीं हो सकता।',
  'The MRP must have at most two decimals.': 'MRP में दशमलव के बाद ज़्यादा से ज़्यादा दो अंक हों।',
  'The MRP is too large.': 'MRP बहुत बड़ा है।',
  'tax_inclusive must be 1 or 0.': 'tax_inclusive 1 या 0 हो।',
  'The round-off must be none or rupee.': 'पूर्णांकन none या rupee हो।',
  'This product group still has {what}. Move them to another group or delete them first.':
    'इस समूह में अभी {what} है। पहले उन्हें दूसरे समूह में डालें या हटाएँ।',
  'The company logo must be a PNG or JPEG picture.': 'दुकान का लोगो PNG या JPEG तस्वीर हो।',
  'The company logo must not be larger than 1 MB.': 'दुकान का लोगो 1 MB से बड़ा नहीं हो सकता।',
  'The GSTIN "{gstin}" is not valid: its check character does not match.':
    'GSTIN "{gstin}" सही नहीं है: उसका जाँच-अक्षर मेल नहीं खाता।',
  'The GSTIN "{gstin}" is not valid: it must be 15 characters, the state code, the PAN, the entity number, a letter and the check character.':
    'GSTIN "{gstin}" सही नहीं है: इसमें 15 अक्षर हों: राज्य कोड, PAN, इकाई संख्या, एक अक्षर और जाँच-अक्षर।',
  'The last invoice number must be a whole number.': 'पिछला बिल नंबर पूरी संख्या हो।',
  'The document language must be en or hi.': 'दस्तावेज़ की भाषा en या hi हो।',
  "A sale of {amount} or more to a customer without a GSTIN must name the customer: add the customer's {missing}.":
    'बिना GSTIN वाले ग्राहक को {amount} या उससे ज़्यादा की बिक्री में ग्राहक की जानकारी ज़रूरी है: {missing}।',
  "A sale to a registered buyer must carry the buyer's name and address with the GSTIN: add the buyer's {missing}.":
    'पंजीकृत खरीदार को बिक्री में GSTIN के साथ खरीदार का नाम और पता ज़रूरी है: खरीदार का {missing} जोड़ें।',
  "The customer GSTIN {gstin} is the shop's own GSTIN: enter the buyer's GSTIN, or leave it empty for a consumer.":
    'ग्राहक का GSTIN {gstin} दुकान का अपना GSTIN है: खरीदार का GSTIN लिखें, या आम ग्राहक के लिए खाली छोड़ें।',
  'The state of delivery must be one of the states of the list': 'डिलीवरी का राज्य सूची के राज्यों में से हो',
  'A shop under the composition scheme may not collect tax: line {n} is at {rate} %. Sell at 0 %, or change the GST scheme in the profile.':
    'कंपोज़िशन योजना वाली दुकान कर नहीं ले सकती: लाइन {n} पर {rate} % है। 0 % पर बेचें, या प्रोफ़ाइल में GST योजना बदलें।',
  'A taxed product of a GST-registered shop needs its HSN/SAC code: 4, 6 or 8 digits of HSN, or the 6 digits of a SAC, which begins with 99.':
    'GST में पंजीकृत दुकान के कर वाले सामान का HSN/SAC कोड ज़रूरी है: HSN के 4, 6 या 8 अंक, या SAC के 6 अंक जो 99 से शुरू हों।',
  'The HSN/SAC code "{hsn}" is not valid: it must be 4, 6 or 8 digits of HSN, or the 6 digits of a SAC, which begins with 99.':
    'HSN/SAC कोड "{hsn}" सही नहीं है: HSN के 4, 6 या 8 अंक हों, या SAC के 6 अंक जो 99 से शुरू हों।',
  'The SAC code "{hsn}" is not valid: a SAC (starting with 99) has 6 digits.':
    'SAC कोड "{hsn}" सही नहीं है: SAC (99 से शुरू) में 6 अंक होते हैं।',
  'The HSN code "{hsn}" is too short: with a turnover above 5 crore rupees it must have at least 6 digits.':
    'HSN कोड "{hsn}" छोटा है: 5 करोड़ रुपये से ज़्यादा के कारोबार पर इसमें कम से कम 6 अंक हों।',
  'The GST scheme must be regular or composition.': 'GST योजना regular या composition हो।',
  'The turnover band must be upto5cr or above5cr.': 'कारोबार की श्रेणी upto5cr या above5cr हो।',
  "A {type} is filed by a shop registered under GST. Add the shop's GSTIN in the profile first.":
    '{type} GST में पंजीकृत दुकान भरती है। पहले प्रोफ़ाइल में दुकान का GSTIN जोड़ें।',
  'A shop under the composition scheme files no GSTR-1. Ask for the CMP-08 summary of the quarter instead.':
    'कंपोज़िशन योजना वाली दुकान GSTR-1 नहीं भरती। इसके बजाय तिमाही का CMP-08 सारांश माँगें।',
  'The CMP-08 statement is for shops under the composition scheme. A regular shop files the GSTR-1.':
    'CMP-08 विवरण कंपोज़िशन योजना वाली दुकानों के लिए है। नियमित दुकान GSTR-1 भरती है।',
  'Choose the quarter of the CMP-08 statement': 'CMP-08 विवरण की तिमाही चुनें',
  'A CMP-08 statement is made for a quarter, such as 2026-27-Q4': 'CMP-08 विवरण तिमाही का बनता है, जैसे 2026-27-Q4',
  'The tax period must be a month written YYYY-MM, such as 2027-01, or a quarter such as 2026-27-Q4':
    'कर अवधि YYYY-MM के रूप में महीना हो, जैसे 2027-01, या तिमाही, जैसे 2026-27-Q4',
  'The tax period {period} has not begun yet': 'कर अवधि {period} अभी शुरू नहीं हुई है',
  'The invoice numbers are used up: no further invoice number can be given.':
    'बिल नंबर खत्म हो गए हैं: अब और बिल नंबर नहीं दिया जा सकता।',
  'From date cannot be after today': 'शुरू की तारीख आज के बाद की नहीं हो सकती',
  'From date cannot be after the to date': 'शुरू की तारीख आखिरी तारीख के बाद की नहीं हो सकती',
  'Texts must not contain the NUL character.': 'लिखे हुए में NUL अक्षर नहीं हो सकता।',
  'Product not found': 'सामान नहीं मिला',
  'Product group not found': 'सामान का समूह नहीं मिला',
  'Sale not found': 'बिक्री नहीं मिली',
  'Report not found': 'रिपोर्ट नहीं मिली',
  'Profile not found': 'प्रोफ़ाइल नहीं मिली',
  'Internal server error': 'सर्वर में गड़बड़ी हुई',

  // The invoice and the report.
  '#': '#',
  'Tax Invoice': 'कर बीजक (टैक्स इनवॉइस)',
  'Bill of Supply': 'आपूर्ति का बिल (बिल ऑफ़ सप्लाई)',
  'Original for recipient': 'प्राप्तकर्ता के लिए मूल प्रति',
  'Invoice-cum-Bill of Supply': 'बीजक-सह-आपूर्ति का बिल (इनवॉइस-कम-बिल ऑफ़ सप्लाई)',
  Bill: 'बिल',
  'Bill No:': 'बिल नंबर:',
  'composition taxable person, not eligible to collect tax on supplies':
    'कंपोज़िशन करदाता, आपूर्ति पर कर लेने का पात्र नहीं (composition taxable person, not eligible to collect tax on supplies)',
  'No tax is charged on this bill.': 'इस बिल पर कोई कर नहीं लिया गया।',
  'Duplicate for transporter': 'ट्रांसपोर्टर के लिए दूसरी प्रति',
  'Triplicate for supplier': 'आपूर्तिकर्ता के लिए तीसरी प्रति',
  'Delivered to: {address}': 'डिलीवरी का पता: {address}',
  Receipt: 'रसीद',
  'For {document} No: {number}': '{document} नंबर {number} की',
  'Nil-rated and exempt value': 'शून्य-दर और छूट वाला मूल्य',
  Nil: 'शून्य',
  'Lines at "Nil" are nil-rated or exempt supplies.': '"शून्य" वाली लाइनें शून्य-दर या छूट वाली आपूर्ति हैं।',
  'Rounding of the running tax total': 'चलते कर-जोड़ की गोलाई',
  'Total value': 'कुल मूल्य',
  'Tax payable on reverse charge: No': 'रिवर्स चार्ज पर देय कर: नहीं',
  'Nil-rated or exempt supply: no tax is charged.': 'शून्य-दर या छूट वाली आपूर्ति: कोई कर नहीं लिया गया।',
  'The seller is not registered under GST and charges no tax.': 'विक्रेता GST में पंजीकृत नहीं है और कोई कर नहीं लेता।',
  'For {seller}': 'कृते {seller}',
  'Authorised signatory': 'अधिकृत हस्ताक्षरकर्ता',
  'Bill to': 'बिल पाने वाला',
  IGST: 'IGST',
  Item: 'सामान',
  'HSN/SAC': 'HSN/SAC',
  Qty: 'मात्रा',
  Rate: 'दर',
  Discount: 'छूट',
  'Taxable value': 'कर योग्य मूल्य',
  'GST %': 'GST %',
  CGST: 'CGST',
  SGST: 'SGST',
  Amount: 'रकम',
  'Total tax': 'कुल कर',
  'Invoice No:': 'बिल नंबर:',
  'Date:': 'तारीख:',
  'Customer:': 'ग्राहक:',
  'Place of supply:': 'आपूर्ति का स्थान:',
  'State: {state}': 'राज्य: {state}',
  'GSTIN: {gstin}': 'GSTIN: {gstin}',
  'Phone: {phone}': 'फ़ोन: {phone}',
  'E-mail: {email}': 'ईमेल: {email}',
  'Email: {email}': 'ईमेल: {email}',
  'Taxable amount': 'कर योग्य रकम',
  'Bill discount ({percent} %)': 'बिल पर छूट ({percent} %)',
  'Sum of the lines': 'सभी लाइनों का जोड़',
  'Round off': 'पूर्णांकन',
  '{tax} {rate} %': '{tax} {rate} %',
  'Grand total': 'कुल रकम',
  'Amount in words: {words}': 'रकम शब्दों में: {words}',
  'Tax summary by HSN/SAC': 'HSN/SAC के अनुसार कर का ब्योरा',
  'This is a computer-generated invoice.': 'यह कंप्यूटर से बना बिल है।',
  '{invoice} · Page {page} of {pages}': '{invoice} · पेज {page} / {pages}',
  Sales: 'बिक्री',
  '{type} report': '{type} रिपोर्ट',
  '{type} from {from} to {to}': '{type}: {from} से {to} तक',
  'Generated on {when}': 'बनाई गई: {when}',
  'Number of sales: {count}': 'बिक्री की संख्या: {count}',
  'Page {page} of {pages}': 'पेज {page} / {pages}',
  'Invoice number': 'बिल नंबर',
  Date: 'तारीख',
  'Taxable amount (₹)': 'कर योग्य रकम (₹)',
  'Tax (₹)': 'कर (₹)',
  'Discount (₹)': 'छूट (₹)',
  'Round off (₹)': 'पूर्णांकन (₹)',
  'Grand total (₹)': 'कुल रकम (₹)',
  'GST rate': 'GST दर',
  'Taxable value (₹)': 'कर योग्य मूल्य (₹)',
  'CGST (₹)': 'CGST (₹)',
  'SGST (₹)': 'SGST (₹)',
  'IGST (₹)': 'IGST (₹)',
  'Total tax (₹)': 'कुल कर (₹)',
  'Not given': 'नहीं दिया',
  'Total ({count} sale)': 'कुल ({count} बिक्री)',
  'Total ({count} sales)': 'कुल ({count} बिक्री)',
  Total: 'कुल',
  'Summary by GST rate': 'GST दर के अनुसार ब्योरा',
  'Summary by HSN/SAC': 'HSN/SAC के अनुसार ब्योरा',
  'Summary by HSN/SAC and rate': 'HSN/SAC और दर के अनुसार ब्योरा',
  'Summary by kind of supply': 'आपूर्ति के प्रकार के अनुसार ब्योरा',
  Supplies: 'आपूर्ति',
  'Taxed supplies': 'कर वाली आपूर्ति',
  'Nil-rated and exempt supplies': 'शून्य-दर और छूट वाली आपूर्ति',
  'CGST and SGST are each half of the GST on the lines (supplies within the state).':
    'CGST और SGST, दोनों सामान पर लगे GST के आधे-आधे हैं (राज्य के भीतर की बिक्री)।',
  'The summaries add up the sale lines; a bill rounds its tax on its running total, so they can differ slightly from the totals.':
    'ये ब्योरे बिक्री की हर लाइन को जोड़ते हैं; बिल अपना कर चलते जोड़ पर गोल करता है, इसलिए कुल से थोड़ा फ़र्क हो सकता है।',
  'Payment mode: {mode}': 'भुगतान का तरीका: {mode}',
  'Scan to pay with any UPI app': 'किसी भी UPI ऐप से स्कैन करके भुगतान करें',
  Cash: 'नकद',
  UPI: 'UPI',
  Card: 'कार्ड',
  'Credit (pay later)': 'उधार (बाद में भुगतान)',
  'Paid by': 'भुगतान',
  'No: {number}': 'नंबर: {number}',
  '  discount {amount}, GST {rate} %': '  छूट {amount}, GST {rate} %',
  '  GST {rate} %': '  GST {rate} %',
  'Discount ({percent} %)': 'छूट ({percent} %)',
  'Summary by payment mode': 'भुगतान के तरीके के अनुसार ब्योरा',
  'Summary by buyer': 'खरीदार के अनुसार ब्योरा',
  Buyers: 'खरीदार',
  'Registered buyers (B2B)': 'पंजीकृत खरीदार (B2B)',
  'Consumers (B2C)': 'आम ग्राहक (B2C)',
  'Buyer GSTIN': 'खरीदार का GSTIN',
  'Supply state': 'आपूर्ति राज्य',
  'Payment mode': 'भुगतान का तरीका',
  // Lists read in pages and searched on the server.
  '{member} must be a whole number from {min} to {max}': '{member} {min} से {max} तक की पूरी संख्या हो',
  'where.id must hold {operator}: the id of the last record read': 'where.id में {operator} हो: पिछली बार पढ़े गए आखिरी रिकॉर्ड की id',
  'Search {member} with a text': '{member} में खोजने के लिए शब्द लिखें',
  'Search with at most {n} characters': 'ज़्यादा से ज़्यादा {n} अक्षरों से खोजें',
  'Give the date as YYYY-MM-DD': 'तारीख YYYY-MM-DD के रूप में दें',
  'Give the amount in rupees, with at most two decimals': 'रकम रुपयों में दें, दशमलव के बाद ज़्यादा से ज़्यादा दो अंक',
  'The payment mode must be one of {modes}': 'भुगतान का तरीका इनमें से एक हो: {modes}',
  // A long report lists days or months instead of every sale.
  Day: 'दिन',
  Month: 'महीना',
  'More than {limit} sales: listed per day.': '{limit} से ज़्यादा बिक्री: हर दिन का जोड़ दिखाया गया है।',
  'More than {limit} sales over more than {days} days: listed per month.':
    '{days} से ज़्यादा दिनों में {limit} से ज़्यादा बिक्री: हर महीने का जोड़ दिखाया गया है।',
};
