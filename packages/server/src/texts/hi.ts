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
  'The database cannot be reached just now; try again in a few seconds':
    'डेटाबेस से अभी संपर्क नहीं हो पा रहा है; कुछ सेकंड बाद फिर से कोशिश करें',
  'The two passwords do not match. Please type the same password twice.': 'दोनों पासवर्ड एक जैसे नहीं हैं। एक ही पासवर्ड दो बार लिखें।',

  // The pages behind the links of account mails.
  'Go to the BrenvoPos sign-in screen': 'BrenvoPos की लॉगिन स्क्रीन पर जाएँ',

  // Requests no screen of the app sends.
  'The request body is nested more deeply than any request of this app.': 'अनुरोध की बनावट इस ऐप के किसी भी अनुरोध से ज़्यादा गहरी है।',
  'The request body has more members than any request of this app.': 'अनुरोध में इस ऐप के किसी भी अनुरोध से ज़्यादा हिस्से हैं।',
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

  // Refusals built from parts: a place holds a label of its own ("{label} is missing" with
  // "Line {n}: the price"), which is looked up here as well.
  '{label} is missing': '{label} ज़रूरी है',
  '{what} not found': '{what} नहीं मिला',
  'Product group': 'सामान का समूह',
  'the state code {code}': 'राज्य कोड {code}',
  "Access to another owner's records is not allowed": 'दूसरे मालिक के रिकॉर्ड नहीं देखे जा सकते',
  'Many documents are being made just now. Please try again in a moment.': 'अभी बहुत से दस्तावेज़ बन रहे हैं। थोड़ी देर में फिर से कोशिश करें।',
  '{label} must be a number': '{label} संख्या में हो',
  '{label} is too large': '{label} हद से ज़्यादा है',
  '{label} must be a text': '{label} टेक्स्ट हो',
  '{label} is longer than {max} characters': '{label} में {max} से ज़्यादा अक्षर हैं',
  '{label} must be an object': '{label} एक रिकॉर्ड (ऑब्जेक्ट) हो',
  '{label} is required.': '{label} ज़रूरी है।',
  '{label} must be text.': '{label} टेक्स्ट हो।',
  '{label} must be at most {max} characters.': '{label} में ज़्यादा से ज़्यादा {max} अक्षर हों।',
  '{list} (and {n} more)': '{list} (और {n} बाकी)',
  'Line {n}': 'लाइन {n}',
  '{label}: the name': '{label}: नाम',
  '{label}: the HSN/SAC code': '{label}: HSN/SAC कोड',
  '{label}: the GST rate': '{label}: GST दर',
  '{label}: the price': '{label}: दाम',
  '{label}: the discount': '{label}: छूट',
  '{label}: the amount': '{label}: रकम',
  '{label}: the GST amount': '{label}: GST की रकम',
  'The taxable amount': 'कर योग्य रकम',
  'The total tax': 'कुल कर',
  'The grand total': 'कुल रकम',
  'The flat discount': 'सीधी छूट',
  'The percentage discount': 'प्रतिशत वाली छूट',
  'The customer name': 'ग्राहक का नाम',
  'The customer GSTIN': 'ग्राहक का GSTIN',
  'The customer address': 'ग्राहक का पता',
  'The customer phone number': 'ग्राहक का फ़ोन नंबर',
  'Product code': 'सामान का कोड',
  'Product name': 'सामान का नाम',
  'HSN/SAC code': 'HSN/SAC कोड',
  'Category name': 'श्रेणी का नाम',
  'From date': 'शुरू की तारीख',
  'To date': 'आखिरी तारीख',
  name: 'नाम',
  address: 'पता',
  state: 'राज्य',
  city: 'शहर',
  '{count} products': '{count} सामान',
  '{count} product': '{count} सामान',

  // Sales.
  'The sale must be a JSON object': 'बिक्री एक JSON ऑब्जेक्ट हो',
  'The sale has no lines': 'बिक्री में कोई लाइन नहीं है',
  'A sale can have at most {n} lines': 'एक बिक्री में ज़्यादा से ज़्यादा {n} लाइनें हो सकती हैं',
  'The payment mode must be cash, upi, card or credit': 'भुगतान का तरीका cash, upi, card या credit हो',
  'The customer state must be one of the states of the list': 'ग्राहक का राज्य सूची के राज्यों में से एक हो',
  'The customer GSTIN "{gstin}" is not valid: it must be 15 characters, the state code, the PAN, the entity number, a letter and the check character.':
    'ग्राहक का GSTIN "{gstin}" सही नहीं है: इसमें 15 अक्षर हों: राज्य कोड, PAN, इकाई संख्या, एक अक्षर और जाँच-अक्षर।',
  'The customer GSTIN "{gstin}" is not valid: its check character does not match.':
    'ग्राहक का GSTIN "{gstin}" सही नहीं है: उसका जाँच-अक्षर मेल नहीं खाता।',
  "The customer GSTIN {gstin} belongs to another state than the customer's (state code {code}).":
    'ग्राहक का GSTIN {gstin} ग्राहक के राज्य का नहीं, किसी दूसरे राज्य का है (राज्य कोड {code})।',
  '{label}: the quantity must be a whole number of at least 1, or a weight or measure above 0 with at most 3 decimals':
    '{label}: मात्रा कम से कम 1 की पूरी संख्या हो, या 0 से ज़्यादा का वज़न या माप, दशमलव के बाद ज़्यादा से ज़्यादा 3 अंक',
  '{label}: the unit must be one of the GST unit quantity codes': '{label}: इकाई GST के इकाई कोड (UQC) में से एक हो',
  '{label}: the GST rate must be between 0 and 100': '{label}: GST दर 0 से 100 के बीच हो',
  '{label}: {rate} % is not a GST rate.': '{label}: {rate} % GST की कोई दर नहीं है।',
  '{label}: the price must not be negative.': '{label}: दाम शून्य से कम नहीं हो सकता।',
  '{label}: the discount must not be negative.': '{label}: छूट शून्य से कम नहीं हो सकती।',
  "{label}: the discount is more than the line's price × quantity; a reduction below nothing belongs on a credit note.":
    '{label}: छूट लाइन के दाम × मात्रा से ज़्यादा है; शून्य से नीचे की कटौती क्रेडिट नोट पर होती है।',
  'The figures of the sale do not add up: {what} is {sent}, but the lines give {expected}.':
    'बिक्री के आँकड़े मेल नहीं खाते: {what} {sent} है, पर लाइनों से {expected} बनता है।',
  'the amount of line {n}': 'लाइन {n} की रकम',
  'the GST of line {n}': 'लाइन {n} का GST',
  'the taxable amount': 'कर योग्य रकम',
  'the total tax': 'कुल कर',
  'the bill discount': 'बिल पर छूट',
  'the bill discount percentage': 'बिल पर छूट का प्रतिशत',
  'the grand total': 'कुल रकम',
  'No GST may be charged without a GSTIN: line {n} is at {rate} %. Add the GSTIN in the profile, or sell at 0 %.':
    'बिना GSTIN के GST नहीं लिया जा सकता: लाइन {n} पर {rate} % है। प्रोफ़ाइल में GSTIN डालें, या 0 % पर बेचें।',
  'The Idempotency-Key must be 1 to 128 printable characters without spaces':
    'Idempotency-Key में 1 से 128 छपने वाले अक्षर हों, बिना खाली जगह के',
  'This Idempotency-Key was already used for a different sale': 'यह Idempotency-Key किसी दूसरी बिक्री के लिए इस्तेमाल हो चुकी है',
  'This bill was stored before it was changed: look it up under Sales, or tap Reset and ring it up again':
    'यह बिल बदलने से पहले ही सहेजा जा चुका था: इसे बिक्री में देखें, या रीसेट दबाकर फिर से बनाएँ',
  'An invoice number is at most {n} characters of letters, digits, "-" and "/", the prefix and the serial number together.':
    'बिल नंबर में प्रीफ़िक्स और क्रम संख्या मिलाकर ज़्यादा से ज़्यादा {n} अक्षर हों: अक्षर, अंक, "-" और "/"।',
  'The next invoice number would be {number}, which is not a valid invoice number. {rule} Change the invoice prefix in the profile.':
    'अगला बिल नंबर {number} होगा, जो सही बिल नंबर नहीं है। {rule} प्रोफ़ाइल में बिल का प्रीफ़िक्स बदलें।',
  'The filter must be given once, as JSON text': 'फ़िल्टर एक ही बार, JSON टेक्स्ट के रूप में दें',

  // Catalogue.
  'Gst must be one of the GST rates {rates} percent.': 'GST की दर {rates} प्रतिशत में से एक हो।',
  'Unit must be one of the GST unit quantity codes ({units}).': 'इकाई GST के इकाई कोड ({units}) में से एक हो।',
  'A product can have at most {n} prices.': 'एक सामान के ज़्यादा से ज़्यादा {n} दाम हो सकते हैं।',
  'Price {n} must be a record of type and price.': 'दाम {n} प्रकार और दाम वाला रिकॉर्ड हो।',
  'The type of price {n} must be text.': 'दाम {n} का प्रकार टेक्स्ट हो।',
  'The type of price {n} must be at most {max} characters.': 'दाम {n} के प्रकार में ज़्यादा से ज़्यादा {max} अक्षर हों।',

  // Profile.
  'The company logo must be a picture given as a data URL.': 'दुकान का लोगो data URL के रूप में दी गई तस्वीर हो।',
  'The GSTIN must be a text of 15 characters.': 'GSTIN 15 अक्षरों का टेक्स्ट हो।',
  'The invoice prefix "{prefix}" cannot be used. {rule}': 'बिल का प्रीफ़िक्स "{prefix}" इस्तेमाल नहीं हो सकता। {rule}',
  'The UPI ID must be a UPI address such as shopname@okbank.': 'UPI ID, shopname@okbank जैसा UPI पता हो।',
  'The receipt width must be 58 or 80 (mm).': 'रसीद की चौड़ाई 58 या 80 (mm) हो।',
  'The {what} must be the id of a {what}.': '{what} सूची के किसी {what} की id हो।',
  '{field} must be a text.': '{field} टेक्स्ट हो।',
  'The company name must not be blank.': 'दुकान का नाम खाली नहीं हो सकता।',
  '{field} must not be longer than {max} characters.': '{field} में {max} से ज़्यादा अक्षर नहीं हो सकते।',
  "The GSTIN {gstin} belongs to {belongs}, but the profile's state is {chosen}.":
    'GSTIN {gstin} {belongs} का है, पर प्रोफ़ाइल का राज्य {chosen} है।',
  'With the prefix "{prefix}" the next invoice number would be {number}. {rule}':
    'प्रीफ़िक्स "{prefix}" के साथ अगला बिल नंबर {number} होगा। {rule}',
  'The profile vanished while it was being saved': 'सहेजते समय प्रोफ़ाइल हट गई',
  'The where must name the userId of the profile': 'where में प्रोफ़ाइल की userId हो',

  // Reports.
  '{label} must be a calendar date written YYYY-MM-DD, such as 2026-03-31':
    '{label} YYYY-MM-DD में लिखी कैलेंडर की तारीख हो, जैसे 2026-03-31',
  'There is no report of type "{type}"; the type must be Sales or GSTR-1':
    '"{type}" प्रकार की कोई रिपोर्ट नहीं है; प्रकार Sales या GSTR-1 हो',
  'You already keep {kept} reports, the most an owner can keep. Please delete reports you no longer need, then ask again.':
    'आपके पास पहले से {kept} रिपोर्ट हैं, जितनी एक मालिक रख सकता है। जिन रिपोर्ट की अब ज़रूरत नहीं, उन्हें हटाएँ, फिर दोबारा माँगें।',

  // Requests the server cannot take as they are.
  'The request is not valid': 'अनुरोध सही नहीं है',
  'The address is not valid': 'पता सही नहीं है',
  'There is no {method} {path}': '{method} {path} यहाँ नहीं है',
  'The {what} is not valid JSON': '{what} सही JSON नहीं है',
  'The {what} must be an object': '{what} एक ऑब्जेक्ट हो',
  'The {what} may only name userId': '{what} में केवल userId हो सकता है',
  'The filter must be an object': 'फ़िल्टर एक ऑब्जेक्ट हो',
  'The filter includes an unknown relation': 'फ़िल्टर में अनजाना संबंध (relation) है',
  'The filter order is not supported': 'फ़िल्टर का यह क्रम (order) नहीं चलता',
  'The filter member {key} is not supported': 'फ़िल्टर का सदस्य {key} नहीं चलता',
  'The request did not arrive in time': 'अनुरोध समय पर नहीं पहुँचा',
  'The request headers are too large': 'अनुरोध के हेडर बहुत बड़े हैं',
  'The request is not valid HTTP': 'अनुरोध सही HTTP नहीं है',
  'Texts must be whole Unicode characters; this one holds half of one.':
    'टेक्स्ट में पूरे यूनिकोड अक्षर हों; इसमें किसी अक्षर का आधा हिस्सा है।',
  'A member must not be named toString, valueOf, toJSON or toLocaleString.':
    'किसी सदस्य का नाम toString, valueOf, toJSON या toLocaleString नहीं हो सकता।',

  // The invoice and the report.
  '#': '#',
  'Tax Invoice': 'कर बीजक (टैक्स इनवॉइस)',
  'Bill of Supply': 'आपूर्ति का बिल (बिल ऑफ़ सप्लाई)',
  'Original for recipient': 'प्राप्तकर्ता के लिए मूल प्रति',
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
  'Payment mode': 'भुगतान का तरीका',
};
