import { PartyListScreen } from './PartyListScreen';

/** The chemists list at "/chemists". */
export default function ChemistsScreen() {
  return <PartyListScreen kind="chemist" />;
}

export { ChemistsScreen };
