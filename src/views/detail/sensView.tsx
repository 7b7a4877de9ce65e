import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import type { Sens } from '../../models/definition';
import type { Mot } from '../../models/mot';
import { couleurGenre } from '../ui/couleursGenre';

/** A piece of an example: plain runs take the surrounding body style. */
export interface TextRun {
  text: string;
  style?: CSSProperties;
}

export function highlightStyle(genre: string): CSSProperties {
  return { fontWeight: 700, color: couleurGenre(genre).toCss() };
}

/**
 * The text cut into runs, every occurrence of `mot` (exact, case-sensitive,
 * inside longer words too) in the highlight style. No empty run at a match
 * that ends the text. `mot` is never empty: dictionary words never are.
 */
export function _getSpans(texte: string, mot: string, style: CSSProperties): TextRun[] {
  const runs: TextRun[] = [];
  let debut = 0;
  for (;;) {
    const trouve = texte.indexOf(mot, debut);
    if (trouve < 0) {
      runs.push({ text: texte.slice(debut) });
      return runs;
    }
    if (trouve > debut) runs.push({ text: texte.slice(debut, trouve) });
    runs.push({ text: mot, style });
    debut = trouve + mot.length;
    if (debut >= texte.length) return runs;
  }
}

// Dictionary texts keep the line breaks of the article's markup.
const TEXTE: CSSProperties = { textAlign: 'justify', whiteSpace: 'pre-line' };

// A page may give 30 senses of 2,000-character texts: the browser lays out only those on screen,
// so that their arrival does not hold the page.
const SENS = { mt: '16px', textAlign: 'start', contentVisibility: 'auto', containIntrinsicSize: 'auto 300px' } as const;

/** One sense: "<n> - <description>" in bold, then its examples, the word highlighted in its gender's colour. */
export function SensView({ sens, mot, numero }: { sens: Sens; mot: Mot; numero: number }) {
  const style = highlightStyle(mot.genre);
  return (
    <Box data-testid="sens" sx={SENS}>
      <Typography variant="body2" component="p" sx={TEXTE}>
        <b style={{ fontWeight: 700 }}>{`${numero} - `}</b>
        <b style={{ fontWeight: 700 }}>{sens.description}</b>
      </Typography>
      <Box sx={{ pl: '16px' }}>
        {sens.exemples.map((exemple, i) => (
          <Box key={i} data-testid="exemple" sx={{ display: 'flex', alignItems: 'baseline', mb: '10px' }}>
            <Typography variant="body2" component="span" sx={{ whiteSpace: 'pre' }}>
              {'• '}
            </Typography>
            <Typography variant="body2" component="p" sx={{ ...TEXTE, flex: 1, minWidth: 0 }}>
              {_getSpans(exemple, mot.mot, style).map((run, j) => (
                <span key={j} style={run.style}>
                  {run.text}
                </span>
              ))}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
