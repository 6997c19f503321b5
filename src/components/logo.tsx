import { Image } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const source = require('../../assets/images/talvo_logo.png');

/** The app's logo at a given height; `white` tints it white at 95 % opacity (dashboard header). */
export function TalvoLogo({ height, white }: { height: number; white?: boolean }) {
  return (
    <Image
      source={source}
      style={[{ height, width: height }, white ? { tintColor: '#FFFFFF', opacity: 0.95 } : null]}
      resizeMode="contain"
      accessibilityLabel="TALVO PABX"
    />
  );
}
