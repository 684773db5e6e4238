// The 36 states and union territories (28 states, then 8 union territories), in list order: the
// order of the offline maps screen and the tie-break of the area offer. Boxes are west, south,
// east, north in degrees; they overlap, and each user settles overlaps by its own rule.

export interface IndiaState {
  code: string;
  name: string;
  nameHi: string;
  type: 'state' | 'ut';
  bbox: readonly [number, number, number, number];
  estimatedMb: number;
}

export const INDIA_STATES: readonly IndiaState[] = [
  { code: 'AP', name: 'Andhra Pradesh', nameHi: 'आंध्र प्रदेश', type: 'state', bbox: [76.7, 12.6, 84.8, 19.1], estimatedMb: 85 },
  { code: 'AR', name: 'Arunachal Pradesh', nameHi: 'अरुणाचल प्रदेश', type: 'state', bbox: [91.5, 26.6, 97.4, 29.5], estimatedMb: 25 },
  { code: 'AS', name: 'Assam', nameHi: 'असम', type: 'state', bbox: [89.6, 24.1, 96, 28], estimatedMb: 40 },
  { code: 'BR', name: 'Bihar', nameHi: 'बिहार', type: 'state', bbox: [83.3, 24.3, 88.2, 27.5], estimatedMb: 65 },
  { code: 'CG', name: 'Chhattisgarh', nameHi: 'छत्तीसगढ़', type: 'state', bbox: [80.2, 17.8, 84.4, 24.1], estimatedMb: 45 },
  { code: 'GA', name: 'Goa', nameHi: 'गोवा', type: 'state', bbox: [73.6, 14.9, 74.1, 15.8], estimatedMb: 8 },
  { code: 'GJ', name: 'Gujarat', nameHi: 'गुजरात', type: 'state', bbox: [68.1, 20.1, 74.5, 24.7], estimatedMb: 80 },
  { code: 'HR', name: 'Haryana', nameHi: 'हरियाणा', type: 'state', bbox: [74.5, 27.6, 77.6, 30.9], estimatedMb: 40 },
  { code: 'HP', name: 'Himachal Pradesh', nameHi: 'हिमाचल प्रदेश', type: 'state', bbox: [75.6, 30.4, 79, 33.3], estimatedMb: 30 },
  { code: 'JH', name: 'Jharkhand', nameHi: 'झारखंड', type: 'state', bbox: [83.3, 21.9, 87.9, 25.3], estimatedMb: 40 },
  { code: 'KA', name: 'Karnataka', nameHi: 'कर्नाटक', type: 'state', bbox: [74, 11.6, 78.6, 18.5], estimatedMb: 75 },
  { code: 'KL', name: 'Kerala', nameHi: 'केरल', type: 'state', bbox: [74.8, 8.2, 77.4, 12.8], estimatedMb: 35 },
  { code: 'MP', name: 'Madhya Pradesh', nameHi: 'मध्य प्रदेश', type: 'state', bbox: [74, 21.1, 82.8, 26.9], estimatedMb: 95 },
  { code: 'MH', name: 'Maharashtra', nameHi: 'महाराष्ट्र', type: 'state', bbox: [72.6, 15.6, 80.9, 22], estimatedMb: 110 },
  { code: 'MN', name: 'Manipur', nameHi: 'मणिपुर', type: 'state', bbox: [93, 23.8, 94.8, 25.7], estimatedMb: 12 },
  { code: 'ML', name: 'Meghalaya', nameHi: 'मेघालय', type: 'state', bbox: [89.8, 25, 92.8, 26.1], estimatedMb: 15 },
  { code: 'MZ', name: 'Mizoram', nameHi: 'मिज़ोरम', type: 'state', bbox: [92.2, 21.9, 93.4, 24.5], estimatedMb: 10 },
  { code: 'NL', name: 'Nagaland', nameHi: 'नागालैंड', type: 'state', bbox: [93.3, 25.2, 95.2, 27], estimatedMb: 10 },
  { code: 'OD', name: 'Odisha', nameHi: 'ओडिशा', type: 'state', bbox: [81.3, 17.8, 87.5, 22.6], estimatedMb: 55 },
  { code: 'PB', name: 'Punjab', nameHi: 'पंजाब', type: 'state', bbox: [73.8, 29.5, 76.9, 32.5], estimatedMb: 35 },
  { code: 'RJ', name: 'Rajasthan', nameHi: 'राजस्थान', type: 'state', bbox: [69.5, 23.1, 78.3, 30.2], estimatedMb: 100 },
  { code: 'SK', name: 'Sikkim', nameHi: 'सिक्किम', type: 'state', bbox: [88, 27.1, 88.9, 28.1], estimatedMb: 8 },
  { code: 'TN', name: 'Tamil Nadu', nameHi: 'तमिलनाडु', type: 'state', bbox: [76.2, 8.1, 80.3, 13.6], estimatedMb: 75 },
  { code: 'TS', name: 'Telangana', nameHi: 'तेलंगाना', type: 'state', bbox: [77.2, 15.8, 81.3, 19.9], estimatedMb: 50 },
  { code: 'TR', name: 'Tripura', nameHi: 'त्रिपुरा', type: 'state', bbox: [91.1, 22.9, 92.3, 24.5], estimatedMb: 10 },
  { code: 'UP', name: 'Uttar Pradesh', nameHi: 'उत्तर प्रदेश', type: 'state', bbox: [77.1, 23.9, 84.6, 30.4], estimatedMb: 130 },
  { code: 'UK', name: 'Uttarakhand', nameHi: 'उत्तराखंड', type: 'state', bbox: [77.6, 28.7, 81, 31.5], estimatedMb: 30 },
  { code: 'WB', name: 'West Bengal', nameHi: 'पश्चिम बंगाल', type: 'state', bbox: [85.8, 21.5, 89.9, 27.2], estimatedMb: 55 },
  { code: 'AN', name: 'Andaman & Nicobar', nameHi: 'अंडमान और निकोबार', type: 'ut', bbox: [92.2, 6.7, 94, 13.7], estimatedMb: 5 },
  { code: 'CH', name: 'Chandigarh', nameHi: 'चंडीगढ़', type: 'ut', bbox: [76.7, 30.7, 76.8, 30.8], estimatedMb: 3 },
  { code: 'DN', name: 'Dadra & Nagar Haveli and Daman & Diu', nameHi: 'दादरा और नगर हवेली और दमन और दीव', type: 'ut', bbox: [72.8, 20.1, 73.2, 20.8], estimatedMb: 3 },
  { code: 'DL', name: 'Delhi', nameHi: 'दिल्ली', type: 'ut', bbox: [76.8, 28.4, 77.3, 28.9], estimatedMb: 15 },
  { code: 'JK', name: 'Jammu & Kashmir', nameHi: 'जम्मू और कश्मीर', type: 'ut', bbox: [73.7, 32.2, 80.3, 37.1], estimatedMb: 35 },
  { code: 'LA', name: 'Ladakh', nameHi: 'लद्दाख', type: 'ut', bbox: [75.4, 32.2, 80.3, 37.1], estimatedMb: 15 },
  { code: 'LD', name: 'Lakshadweep', nameHi: 'लक्षद्वीप', type: 'ut', bbox: [71.7, 8.2, 73.7, 12.2], estimatedMb: 2 },
  { code: 'PY', name: 'Puducherry', nameHi: 'पुदुचेरी', type: 'ut', bbox: [79.6, 10.8, 79.9, 12], estimatedMb: 3 },
];

export function stateByCode(code: string): IndiaState | undefined {
  return INDIA_STATES.find((s) => s.code === code);
}

/** Whether the point lies in the box, bounds included. */
export function inBox(bbox: IndiaState['bbox'], latitude: number, longitude: number): boolean {
  return longitude >= bbox[0] && longitude <= bbox[2] && latitude >= bbox[1] && latitude <= bbox[3];
}
