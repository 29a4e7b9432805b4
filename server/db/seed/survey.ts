import type { Db } from '../index';
import type { Settings } from '../../settings';
import { insertContact, STATUS, SURVEYED } from '../contacts';
import { addQuestion, saveAnswer } from '../questionnaire';
import { addMasterDetail, INDIA, MST_CITY, MST_COUNTRY, MST_STATE, stateIdByName } from '../masterData';
import { seededUsers } from './core';

// States and union territories of India with their larger cities.
export const statesWithCities: Array<[string, string[]]> = [
  ['Andhra Pradesh', ['Visakhapatnam', 'Vijayawada', 'Guntur', 'Nellore', 'Tirupati', 'Kurnool']],
  ['Arunachal Pradesh', ['Itanagar', 'Naharlagun', 'Pasighat', 'Tawang']],
  ['Assam', ['Guwahati', 'Dibrugarh', 'Silchar', 'Jorhat', 'Tezpur']],
  ['Bihar', ['Patna', 'Gaya', 'Bhagalpur', 'Muzaffarpur', 'Darbhanga']],
  ['Chhattisgarh', ['Raipur', 'Bhilai', 'Bilaspur', 'Korba', 'Durg']],
  ['Goa', ['Panaji', 'Margao', 'Vasco da Gama', 'Mapusa']],
  ['Gujarat', ['Ahmedabad', 'Surat', 'Vadodara', 'Rajkot', 'Bhavnagar', 'Gandhinagar']],
  ['Haryana', ['Gurugram', 'Faridabad', 'Panipat', 'Ambala', 'Hisar', 'Karnal']],
  ['Himachal Pradesh', ['Shimla', 'Dharamshala', 'Solan', 'Mandi', 'Kullu']],
  ['Jharkhand', ['Ranchi', 'Jamshedpur', 'Dhanbad', 'Bokaro', 'Hazaribagh']],
  ['Karnataka', ['Bengaluru', 'Mysuru', 'Mangaluru', 'Hubballi', 'Belagavi', 'Kalaburagi', 'Davanagere']],
  ['Kerala', ['Thiruvananthapuram', 'Kochi', 'Kozhikode', 'Thrissur', 'Kollam', 'Kannur']],
  ['Madhya Pradesh', ['Indore', 'Bhopal', 'Jabalpur', 'Gwalior', 'Ujjain', 'Sagar']],
  ['Maharashtra', ['Mumbai', 'Pune', 'Nagpur', 'Nashik', 'Aurangabad', 'Thane', 'Kolhapur', 'Solapur']],
  ['Manipur', ['Imphal', 'Thoubal', 'Bishnupur', 'Churachandpur']],
  ['Meghalaya', ['Shillong', 'Tura', 'Jowai', 'Nongstoin']],
  ['Mizoram', ['Aizawl', 'Lunglei', 'Champhai', 'Serchhip']],
  ['Nagaland', ['Kohima', 'Dimapur', 'Mokokchung', 'Tuensang']],
  ['Odisha', ['Bhubaneswar', 'Cuttack', 'Rourkela', 'Berhampur', 'Sambalpur', 'Puri']],
  ['Punjab', ['Ludhiana', 'Amritsar', 'Jalandhar', 'Patiala', 'Bathinda', 'Mohali']],
  ['Rajasthan', ['Jaipur', 'Jodhpur', 'Udaipur', 'Kota', 'Ajmer', 'Bikaner']],
  ['Sikkim', ['Gangtok', 'Namchi', 'Gyalshing', 'Mangan']],
  ['Tamil Nadu', ['Chennai', 'Coimbatore', 'Madurai', 'Tiruchirappalli', 'Salem', 'Tirunelveli', 'Vellore']],
  ['Telangana', ['Hyderabad', 'Warangal', 'Nizamabad', 'Karimnagar', 'Khammam', 'Secunderabad']],
  ['Tripura', ['Agartala', 'Udaipur', 'Dharmanagar', 'Kailashahar']],
  ['Uttar Pradesh', ['Lucknow', 'Kanpur', 'Noida', 'Ghaziabad', 'Agra', 'Varanasi', 'Prayagraj', 'Meerut']],
  ['Uttarakhand', ['Dehradun', 'Haridwar', 'Roorkee', 'Haldwani', 'Rishikesh']],
  ['West Bengal', ['Kolkata', 'Howrah', 'Durgapur', 'Asansol', 'Siliguri', 'Kharagpur']],
  ['Andaman and Nicobar Islands', ['Port Blair', 'Diglipur', 'Mayabunder']],
  ['Chandigarh', ['Chandigarh', 'Manimajra']],
  ['Dadra and Nagar Haveli and Daman and Diu', ['Silvassa', 'Daman', 'Diu']],
  ['Delhi', ['New Delhi', 'Delhi', 'Dwarka', 'Rohini', 'Saket']],
  ['Jammu and Kashmir', ['Srinagar', 'Jammu', 'Anantnag', 'Baramulla', 'Udhampur']],
  ['Ladakh', ['Leh', 'Kargil']],
  ['Lakshadweep', ['Kavaratti', 'Agatti', 'Minicoy']],
  ['Puducherry', ['Puducherry', 'Karaikal', 'Mahe', 'Yanam']],
];

/** India, its states and union territories, and cities under each. */
export function seedMasterDetails(db: Db): void {
  addMasterDetail(db, MST_COUNTRY, null, 'India', INDIA);
  for (const [state, cities] of statesWithCities) {
    const stateId = addMasterDetail(db, MST_STATE, INDIA, state);
    for (const city of cities) addMasterDetail(db, MST_CITY, stateId, city);
  }
}

// The demo questionnaire, in the order it is served. It uses every question type the app knows.
export const demoQuestions: Array<Record<string, unknown>> = [
  {
    questionType: 'radio',
    questionTitle: 'Part A &mdash; <b>About the company</b>',
    Question: 'Does the company keep its accounts on a <b>computer</b> today?',
    options: [
      { option_id: 1, option_value: 'Yes', option_name: 'Yes' },
      { option_id: 2, option_value: 'No', option_name: 'No' },
      { option_id: 3, option_value: 'Partly', option_name: 'Partly, some books are still on paper' },
    ],
  },
  {
    questionType: 'dropdown',
    Question: 'Which <i>industry</i> describes the company best?',
    options: [
      { option_id: 1, option_value: 1, option_name: 'Manufacturing', openField: false },
      { option_id: 2, option_value: 2, option_name: 'Trading and distribution', openField: false },
      { option_id: 3, option_value: 3, option_name: 'Services', openField: false },
      { option_id: 4, option_value: 4, option_name: 'Other (please say which)', openField: true },
    ],
  },
  {
    questionType: 'multiChoice',
    Question: 'Which departments work on computers? <small>(tick all that apply)</small>',
    options: [
      { option_id: 1, option_value: 1, option_name: 'Accounts' },
      { option_id: 2, option_value: 2, option_name: 'Sales' },
      { option_id: 3, option_value: 3, option_name: 'Purchase and inventory' },
      { option_id: 4, option_value: 4, option_name: 'Human resources and payroll' },
      { option_id: 5, option_value: 5, option_name: 'Production' },
    ],
  },
  {
    questionType: 'multiple_input',
    questionTitle: 'Part B &mdash; <b>Software in use</b>',
    Question: 'Name the software the company uses today, one per field.',
  },
  {
    questionType: 'input',
    Question: 'Which task takes the team the most time every week?',
  },
  {
    questionType: 'radio',
    Question: 'How satisfied is the company with its present software?',
    options: [
      { option_id: 1, option_value: '4', option_name: 'Very satisfied' },
      { option_id: 2, option_value: '3', option_name: 'Satisfied' },
      { option_id: 3, option_value: '2', option_name: 'Not satisfied' },
      { option_id: 4, option_value: '1', option_name: 'Uses no software' },
    ],
  },
  {
    questionType: 'dropdown',
    Question: 'What yearly budget does the company keep for software?',
    options: [
      { option_id: 1, option_value: 1, option_name: 'Under ₹1 lakh', openField: false },
      { option_id: 2, option_value: 2, option_name: '₹1 to 5 lakh', openField: false },
      { option_id: 3, option_value: 3, option_name: 'Above ₹5 lakh', openField: false },
      { option_id: 4, option_value: 4, option_name: 'Depends on the offer (say how)', openField: true },
    ],
  },
  {
    questionType: 'multiChoice',
    questionTitle: 'Part C &mdash; <b>Next steps</b>',
    Question: 'What would the company like to see in a demonstration?',
    options: [
      { option_id: 1, option_value: 1, option_name: 'Billing and GST returns' },
      { option_id: 2, option_value: 2, option_name: 'Stock and orders' },
      { option_id: 3, option_value: 3, option_name: 'Payroll' },
      { option_id: 4, option_value: 4, option_name: 'Reports on the phone' },
    ],
  },
  {
    questionType: 'multiple_input_questions',
    Question: 'Who did you meet at the company?',
    questions: [
      { question_id: 1, question_name: 'Name of the person met*' },
      { question_id: 2, question_name: 'Designation*' },
      { question_id: 3, question_name: 'Best time to call*' },
    ],
  },
  {
    questionType: 'input',
    Question: 'Anything else the company would like us to know?',
  },
];

/** A plausible answer text for a demo question, for seeded completed surveys. */
function demoAnswer(question: Record<string, unknown>, seedNo: number): string {
  switch (question.questionType) {
    case 'radio':
      return String((question.options as Array<{ option_value: unknown }>)[seedNo % 2]?.option_value);
    case 'dropdown':
      return String(1 + (seedNo % 3));
    case 'multiChoice':
      return seedNo % 2 ? '7_31,9_33' : '8_32';
    case 'multiple_input':
      return seedNo % 2 ? 'Tally,Excel' : 'Busy';
    case 'multiple_input_questions':
      return 'R. Sharma,Office manager,Mornings';
    default:
      return seedNo % 2 ? 'Month-end billing' : 'Stock counts';
  }
}

type Flags = [number, number, number, number, number];

interface SeedContact {
  ClientName: string;
  City: string;
  state: string;
  Phone1: string;
  Phone2?: string | null;
  Industry: string;
  Status: number;
  flags?: Flags;
}

// The demo candidate's contacts: every survey status and every pipeline stage.
const demoContacts: SeedContact[] = [
  {
    ClientName: 'Aravind Textiles',
    City: 'Coimbatore',
    state: 'Tamil Nadu',
    Phone1: '9840012345',
    Phone2: '04222345678',
    Industry: 'Textiles',
    Status: STATUS.open,
  },
  {
    ClientName: 'Bharat Steel Works',
    City: 'Pune',
    state: 'Maharashtra',
    Phone1: '9822011111',
    Industry: 'Manufacturing',
    Status: STATUS.duplicate,
  },
  {
    ClientName: 'Chandra Logistics',
    City: 'Hyderabad',
    state: 'Telangana',
    Phone1: '9848022222',
    Industry: 'Logistics',
    Status: STATUS.nothing,
  },
  {
    ClientName: 'Deccan Foods',
    City: 'Mysuru',
    state: 'Karnataka',
    Phone1: '9845033333',
    Phone2: '08212456789',
    Industry: 'Food processing',
    Status: STATUS.completed,
  },
  {
    ClientName: 'Eastern Pharma',
    City: 'Kolkata',
    state: 'West Bengal',
    Phone1: '9830044444',
    Industry: 'Pharmaceuticals',
    Status: STATUS.approved,
    flags: [0, 0, 0, 0, 0],
  },
  {
    ClientName: 'Falcon Motors',
    City: 'Gurugram',
    state: 'Haryana',
    Phone1: '9810055555',
    Industry: 'Automobile dealers',
    Status: STATUS.approved,
    flags: [1, 0, 0, 0, 0],
  },
  {
    ClientName: 'Ganga Exports',
    City: 'Varanasi',
    state: 'Uttar Pradesh',
    Phone1: '9839066666',
    Industry: 'Handicrafts',
    Status: STATUS.approved,
    flags: [1, 1, 0, 0, 0],
  },
  {
    ClientName: 'Himalaya Ceramics',
    City: 'Dehradun',
    state: 'Uttarakhand',
    Phone1: '9837077777',
    Industry: 'Ceramics',
    Status: STATUS.approved,
    flags: [1, 1, 1, 0, 0],
  },
  {
    ClientName: 'Indus Software',
    City: 'Bengaluru',
    state: 'Karnataka',
    Phone1: '9880088888',
    Phone2: '08041234567',
    Industry: 'IT services',
    Status: STATUS.approved,
    flags: [1, 1, 1, 1, 0],
  },
  {
    ClientName: 'Jaipur Handlooms',
    City: 'Jaipur',
    state: 'Rajasthan',
    Phone1: '9829099999',
    Industry: 'Textiles',
    Status: STATUS.approved,
    flags: [1, 1, 1, 1, 1],
  },
  {
    ClientName: 'Kaveri Agro',
    City: 'Mandya',
    state: 'Karnataka',
    Phone1: '9886010101',
    Industry: 'Agriculture',
    Status: STATUS.rejected,
  },
  {
    ClientName: 'Lotus Plastics',
    City: 'Vadodara',
    state: 'Gujarat',
    Phone1: '9825020202',
    Industry: 'Plastics',
    Status: STATUS.approved,
    flags: [1, 0, 1, 0, 0],
  },
];

// Contacts of the other candidates, so that programme-wide counts have something to count.
const otherContacts: SeedContact[] = [
  {
    ClientName: 'Bharat Steel Works',
    City: 'Pune',
    state: 'Maharashtra',
    Phone1: '9822011111',
    Industry: 'Manufacturing',
    Status: STATUS.approved,
    flags: [1, 1, 0, 0, 0],
  },
  {
    ClientName: 'Malabar Spices',
    City: 'Kochi',
    state: 'Kerala',
    Phone1: '9847030303',
    Industry: 'Food processing',
    Status: STATUS.completed,
  },
  {
    ClientName: 'Narmada Cables',
    City: 'Indore',
    state: 'Madhya Pradesh',
    Phone1: '9827040404',
    Industry: 'Electricals',
    Status: STATUS.approved,
    flags: [1, 1, 1, 1, 1],
  },
  {
    ClientName: 'Orchid Hotels',
    City: 'Panaji',
    state: 'Goa',
    Phone1: '9822050505',
    Industry: 'Hospitality',
    Status: STATUS.open,
  },
  {
    ClientName: 'Prakash Printers',
    City: 'Lucknow',
    state: 'Uttar Pradesh',
    Phone1: '9839060606',
    Industry: 'Printing',
    Status: STATUS.approved,
    flags: [0, 0, 0, 0, 0],
  },
  {
    ClientName: 'Quality Bearings',
    City: 'Rajkot',
    state: 'Gujarat',
    Phone1: '9824070707',
    Industry: 'Manufacturing',
    Status: STATUS.approved,
    flags: [1, 0, 0, 0, 0],
  },
  {
    ClientName: 'Royal Furniture',
    City: 'Jodhpur',
    state: 'Rajasthan',
    Phone1: '9829080808',
    Industry: 'Furniture',
    Status: STATUS.completed,
  },
  {
    ClientName: 'Sahyadri Dairy',
    City: 'Kolhapur',
    state: 'Maharashtra',
    Phone1: '9823090909',
    Industry: 'Dairy',
    Status: STATUS.rejected,
  },
  {
    ClientName: 'Teesta Tea Traders',
    City: 'Siliguri',
    state: 'West Bengal',
    Phone1: '9832001122',
    Industry: 'Trading',
    Status: STATUS.approved,
    flags: [1, 1, 1, 0, 0],
  },
  {
    ClientName: 'Udupi Caterers',
    City: 'Mangaluru',
    state: 'Karnataka',
    Phone1: '9845002233',
    Industry: 'Food services',
    Status: STATUS.open,
  },
  {
    ClientName: 'Vasant Pharma',
    City: 'Ahmedabad',
    state: 'Gujarat',
    Phone1: '9825003344',
    Industry: 'Pharmaceuticals',
    Status: STATUS.approved,
    flags: [1, 1, 1, 1, 0],
  },
  {
    ClientName: 'Western Ghats Resorts',
    City: 'Thrissur',
    state: 'Kerala',
    Phone1: '9847004455',
    Industry: 'Hospitality',
    Status: STATUS.completed,
  },
];

/** The demo questionnaire and contacts of the demo candidate and of the others. */
export function seedSurvey(db: Db, settings: Settings): void {
  const questionIds = demoQuestions.map((question, index) =>
    addQuestion(db, (index + 1) * 10, JSON.stringify(question)),
  );

  const now = settings.now();
  const day = 24 * 3600 * 1000;
  let seedNo = 0;
  const add = (contact: SeedContact, owner: number) => {
    seedNo += 1;
    const state = stateIdByName(db, contact.state);
    if (state === undefined) throw new Error(`seeded state ${contact.state} is missing`);
    const entered = now - (40 - seedNo) * day;
    const completed = SURVEYED.includes(contact.Status);
    const clientId = insertContact(db, {
      ClientName: contact.ClientName,
      Add1: `${10 + seedNo}, Industrial Estate`,
      Add2: seedNo % 2 ? 'Phase II' : '',
      State: state,
      StateName: contact.state,
      City: contact.City,
      PinCode: String(400000 + seedNo * 1013),
      Phone1: contact.Phone1,
      Phone2: contact.Phone2 ?? null,
      Industry: contact.Industry,
      Website: `www.${contact.ClientName.toLowerCase().replace(/[^a-z]+/g, '')}.in`,
      NoofEmployee: String(20 + seedNo * 7),
      HrName: seedNo % 3 ? 'Meera Joshi' : '',
      HrNumber: seedNo % 3 ? `98${String(10000000 + seedNo * 4321)}` : '',
      HrEmail: seedNo % 3 ? `hr@${contact.ClientName.toLowerCase().replace(/[^a-z]+/g, '')}.in` : '',
      EntryBy: owner,
      ModBy: owner,
      SiteId: 1,
      Status: contact.Status,
      pipeline: contact.flags,
      EntryDate: entered,
      SurveyDate: completed ? entered + day : null,
    });
    if (!completed) return;
    demoQuestions.forEach((question, index) => {
      const answer = demoAnswer(question, seedNo);
      const record = {
        ...question,
        QuestionValue: answer,
        ClientID: String(clientId),
        ContactId: String(clientId),
        QuestionID: questionIds[index],
        Active: 0,
        Status: 0,
        EntryBy: String(owner),
        ModBy: String(owner),
      };
      saveAnswer(db, {
        ClientID: clientId,
        QuestionID: questionIds[index]!,
        QuestionValue: answer,
        Answer: JSON.stringify(record),
        EntryBy: owner,
        EntryDate: entered + day,
      });
    });
  };

  const users = seededUsers(db, settings);
  for (const contact of demoContacts) add(contact, users.demo);
  otherContacts.forEach((contact, index) => add(contact, users.others[index % users.others.length] as number));
}
