// The makers' page: reads the two admin routes with the token typed in; shows texts as text, never as HTML.
const $ = (id) => document.getElementById(id);

/**
 * Each cell is a [text, class] pair; `[j.day]` alone leaves the class undefined, so none is set.
 */
function ligne(corps, cellules) {
  const tr = document.createElement('tr');
  for (const [texte, classe] of cellules) {
    const td = document.createElement('td');
    td.textContent = texte;
    if (classe) td.className = classe;
    tr.append(td);
  }
  corps.append(tr);
}

/**
 * Tests for null alone: a time of 0 still prints as a date.
 */
const date = (ms) => (ms === null ? '—' : new Date(ms).toLocaleString('fr-FR'));

/**
 * Failures become errors whose message the submit handler displays as it stands; 401 and 429 come
 * before the `ok` test, which would give them the general message.
 */
async function lire(chemin, jeton) {
  const r = await fetch(chemin, { headers: { authorization: `Bearer ${jeton}` }, cache: 'no-store' });
  if (r.status === 401) throw new Error('Jeton refusé.');
  if (r.status === 429) throw new Error('Trop de tentatives : réessayez dans une minute.');
  if (!r.ok) throw new Error(`Erreur ${r.status}.`);
  return r.json();
}

$('connexion').addEventListener('submit', async (e) => {
  // Otherwise the browser would submit the form itself and leave the page.
  e.preventDefault();
  $('erreur').textContent = '';
  const jeton = $('jeton').value;
  // An empty bound is left out of the query, not sent blank.
  const plage = new URLSearchParams();
  if ($('du').value) plage.set('from', $('du').value);
  if ($('au').value) plage.set('to', $('au').value);
  try {
    // Both answers must arrive before either table is emptied, so a failed request leaves the
    // earlier rows in place.
    const [jours, messages] = await Promise.all([lire(`/api/admin/events/daily?${plage}`, jeton), lire('/api/admin/feedback', jeton)]);
    const ev = $('evenements').tBodies[0];
    ev.replaceChildren();
    for (const j of jours.days) ligne(ev, [[j.day], [j.name], [String(j.count)]]);
    const me = $('messages').tBodies[0];
    me.replaceChildren();
    for (const m of messages) ligne(me, [[String(m.id)], [date(m.receivedAt)], [m.email], [m.message, 'message'], [date(m.sentAt)]]);
  } catch (erreur) {
    $('erreur').textContent = erreur.message;
  }
});
