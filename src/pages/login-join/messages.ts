// Every text this page shows of its own; the page is English whatever the display language.
export const mobileRequired = 'Mobile number is required';
export const mobileTooShort = 'Invalid mobile number added. Should be at least 9 digits';
export const mobileTooLong = 'Invalid mobile number added. Should be less than 11 digits';
export const passwordRequired = 'Password is required';
export const nameRequired = 'Name is required';
export const newPasswordRequired = 'Please create a new password';
export const dobRequired = 'Date of Birth is required';
export const provinceRequired = 'Province is required';
export const invalidLogin = 'Invalid username and/or password';
export const invalidCode = 'Invalid code entered';
