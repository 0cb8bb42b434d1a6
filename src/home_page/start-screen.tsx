import type { ReactNode } from 'react';
import { I18n } from '../i18n/i18n';
import { HeldTap } from './held-tap';
import { ADD_CARD_FACE, AvatarButton, GreetingSpace, HOME_CARD_FACES, HomeBottomBar, HomeCard, HomeFrame } from './home-frame';

/**
 * The home page as it looks before start-up has ended: everything but the greeting, which
 * needs the user. A tap is held for the live page (`HeldTap`).
 */
export function StartScreen(): ReactNode {
  const chinese = I18n.locale.languageCode === 'zh';
  return (
    <HomeFrame
      avatar={<AvatarButton onPress={() => HeldTap.hold({ kind: 'avatar' })} />}
      greeting={<GreetingSpace />}
      cards={
        <>
          {HOME_CARD_FACES.map((face, index) => (
            <HomeCard key={face.titleKey} title={I18n.textOf(face.titleKey)} icon={face.icon} chinese={chinese} onPress={() => HeldTap.hold({ kind: 'family', index })} />
          ))}
          <HomeCard title={I18n.textOf(ADD_CARD_FACE.titleKey)} icon={ADD_CARD_FACE.icon} chinese={chinese} onPress={() => HeldTap.hold({ kind: 'add' })} />
        </>
      }
      bottom={<HomeBottomBar onCustomer={() => HeldTap.hold({ kind: 'customer' })} onSettings={() => HeldTap.hold({ kind: 'settings' })} />}
    />
  );
}
