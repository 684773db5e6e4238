/*
 * Prints an HTML string to a PDF file and returns just its URI.
 */
import * as Print from 'expo-print';
import type { Printer } from '../print';

export function createDevicePrinter(): Printer {
  return {
    async printToPdf(html) {
      const { uri } = await Print.printToFileAsync({ html });
      return { uri };
    },
  };
}
