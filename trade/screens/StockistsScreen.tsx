import { PartyListScreen } from './PartyListScreen';

/** The stockists list at "/stockists". */
export default function StockistsScreen() {
  return <PartyListScreen kind="stockist" />;
}

export { StockistsScreen };
