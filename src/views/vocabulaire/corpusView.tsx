import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Corpus } from '../../models/corpus';
import { couleurMaturite } from '../../models/carte';
import { Maturite } from '../../models/maturite';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { coinMaturite } from '../revision/shapesPainter';
import { MotArticle } from '../ui/motArticle';

// A row: 16 px of padding around one line of 15 px text (line height 1.5), and
// 4 px between rows, as the rows had when each was laid out in the flow.
const ECART = 4;
const HAUTEUR_LIGNE = 16 + 15 * 1.5 + 16;
const COIN = 32;

const styleLigne: React.CSSProperties = {
  position: 'relative',
  margin: 0,
  overflow: 'hidden',
  borderRadius: 4,
  // The look of a card lifted by one level.
  boxShadow: '0px 2px 1px -1px rgba(0,0,0,0.2), 0px 1px 1px 0px rgba(0,0,0,0.14), 0px 1px 3px 0px rgba(0,0,0,0.12)',
  padding: 16,
  fontSize: 15,
  lineHeight: 1.5,
};

const styleCoin: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  width: COIN,
  height: COIN,
  pointerEvents: 'none',
  clipPath: `path('${coinMaturite(COIN)}')`,
};

/**
 * The word list of a level or theme, each word marked with its card's maturity
 * colour. Only the rows in view are in the document: a level holds thousands of words.
 */
export function CorpusView({ corpus, onClose }: { corpus: Corpus; onClose: () => void }) {
  const { gris1, gris2 } = globalParameters;
  const { lectures } = useBlocs();
  const defilement = useRef<HTMLDivElement>(null);
  const mots = corpus.mots;
  // No compiler memoises this component: the library's functions are read fresh at every drawing.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualiseur = useVirtualizer({
    count: mots.length,
    getScrollElement: () => defilement.current,
    // One line per word: every row has the same height, exact to the half pixel.
    estimateSize: () => HAUTEUR_LIGNE + ECART,
    // The first frame already shows a screenful, before the list has been measured.
    initialRect: { width: 412, height: 915 },
    paddingStart: 4,
    paddingEnd: 8,
    overscan: 6,
  });
  return (
    <div data-testid="corpus-view" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: gris2.toCss() }}>
      <AppBar position="static" elevation={0} style={{ background: gris2.toCss() }}>
        <Toolbar style={{ minHeight: 56, paddingLeft: 4 }}>
          <IconButton aria-label="Retour" onClick={onClose} style={{ color: 'white' }}>
            <ArrowBackIcon />
          </IconButton>
          <span style={{ color: 'white', fontSize: 18, marginLeft: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {'Vocabulaire > ' + corpus.nom}
          </span>
        </Toolbar>
      </AppBar>
      <div ref={defilement} data-testid="liste-mots" style={{ flex: 1, overflowY: 'auto', padding: '0 8px' }}>
        <div style={{ position: 'relative', height: virtualiseur.getTotalSize() }}>
          {virtualiseur.getVirtualItems().map((ligne) => {
            const mot = mots[ligne.index];
            const carte = lectures.carte(mot.mot);
            const couleur = carte ? carte.getColorMaturite() : couleurMaturite(Maturite.aapprendre);
            return (
              <div
                key={`${mot.mot}-${ligne.index}`}
                data-index={ligne.index}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${ligne.start}px)`, paddingTop: ECART }}
              >
                <div data-testid="mot-corpus" data-mot={mot.mot} data-couleur={couleur.toHex()} style={{ ...styleLigne, background: gris1.toCss() }}>
                  <div aria-hidden style={{ ...styleCoin, background: couleur.toCss() }} />
                  <MotArticle mot={mot} />
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
