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
  'The server is busy. Please try again in a moment.': 'सर्वर अभी व्यस्त है। थोड़ी देर में फिर से कोशिश करें।',
  'The two passwords do not match. Please type the same password twice.': 'दोनों पासवर्ड एक जैसे नहीं हैं। एक ही पासवर्ड दो बार लिखें।',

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
  'Total tax (₹)': 'कुल कर (₹)',
  'Not given': 'नहीं दिया',
  'Total ({count} sale)': 'कुल ({count} बिक्री)',
  'Total ({count} sales)': 'कुल ({count} बिक्री)',
  Total: 'कुल',
  'Summary by GST rate': 'GST दर के अनुसार ब्योरा',
  'Summary by HSN/SAC': 'HSN/SAC के अनुसार ब्योरा',
  'CGST and SGST are each half of the GST on the lines (supplies within the state).':
    'CGST और SGST, दोनों सामान पर लगे GST के आधे-आधे हैं (राज्य के भीतर की बिक्री)।',
  'The summaries add up the sale lines; a bill rounds its tax on its running total, so they can differ slightly from the totals.':
    'ये ब्योरे बिक्री की हर लाइन को जोड़ते हैं; बिल अपना कर चलते जोड़ पर गोल करता है, इसलिए कुल से थोड़ा फ़र्क हो सकता है।',
};
