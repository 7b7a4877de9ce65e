import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Paper, Toolbar } from '@mui/material';
import type { Corpus } from '../../models/corpus';
import { couleurMaturite } from '../../models/carte';
import { Maturite } from '../../models/maturite';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { ShapesPainter } from '../revision/shapesPainter';

/** The word list of a level or theme, each word marked with its card's maturity colour. */
export function CorpusView({ corpus, onClose }: { corpus: Corpus; onClose: () => void }) {
  const { gris1, gris2 } = globalParameters;
  const { lectures } = useBlocs();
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
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 8px' }}>
        {corpus.mots.map((mot, i) => {
          const carte = lectures.carte(mot.mot);
          const couleur = carte ? carte.getColorMaturite() : couleurMaturite(Maturite.aapprendre);
          return (
            <Paper
              key={`${mot.mot}-${i}`}
              data-testid="mot-corpus"
              data-mot={mot.mot}
              data-couleur={couleur.toHex()}
              elevation={1}
              style={{ position: 'relative', background: gris1.toCss(), margin: '4px 0', overflow: 'hidden' }}
            >
              <ShapesPainter color={couleur} leg={32} />
              <div style={{ padding: 16, fontSize: 15 }}>{mot.mot}</div>
            </Paper>
          );
        })}
      </div>
    </div>
  );
}
