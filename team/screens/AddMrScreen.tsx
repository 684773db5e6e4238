/**
 * Renders nothing, takes no props and holds no state or effects.
 */
export default function AddMrScreen() { return null; }
