/*
 * Pins how an XML answer becomes a tree of maps, lists, texts and nulls, and how a bad answer is
 * refused with a typed error. The same bodies go through several routes: decodeAnswer on the whole
 * text, decodeAnswerLiterally, and an AnswerDecoder written to in pieces or with its plainSaxes
 * option. The helper `outcome` reduces each run to a tree or a failure kind, so that routes can be
 * compared on refused bodies too. Hand-written cases fix the rules, and seeded corpora then look
 * for bodies on which the routes disagree.
 */
import { fuzzCorpus, randomPieces, sampleAnswers, seededRandom } from '@/test/answerCorpus';

import {
  AnswerDecodeError,
  AnswerDecoder,
  decodeAnswer,
  decodeAnswerLiterally,
  maximumNesting,
  prepareAnswerText,
  type AnswerTree,
} from './answerDecoder';

/**
 * A failure keeps only its kind, so two routes agree when they refuse a body for the same kind of
 * reason, even if their messages differ.
 */
type Outcome = { tree: AnswerTree } | { failure: string };

function outcome(decode: (body: string) => AnswerTree, body: string): Outcome {
  try {
    return { tree: decode(body) };
  } catch (error) {
    // Anything but the typed error goes on and fails the test; otherwise a crash inside the
    // decoder would pass for a refusal.
    if (!(error instanceof AnswerDecodeError)) throw error;
    return { failure: error.kind };
  }
}

/** Decodes `body` written to the decoder in the given pieces. */
function decodeInPieces(
  pieces: string[],
  options?: ConstructorParameters<typeof AnswerDecoder>[0],
) {
  // Each call needs a new decoder, since one holds the state of a single answer. The tree comes
  // from close(), and a refusal may come from either write() or close(), so callers that expect
  // one wrap the whole call in `outcome`.
  const decoder = new AnswerDecoder(options);
  for (const piece of pieces) decoder.write(piece);
  return decoder.close();
}

describe('decodeAnswer converts by the Parker rules', () => {
  // A name seen once gives a plain value, and its second appearance turns that value into a list.
  // In the "Hello" case, Msg starts with text and so becomes that text; its child b moves up into
  // R, where the later sibling b makes the list ['bold', 'own'], and " and the rest" is dropped.
  test.each<[string, string, AnswerTree]>([
    [
      'one element with text gives a text',
      '<Login-Resp><Error>0</Error></Login-Resp>',
      { 'Login-Resp': { Error: '0' } },
    ],
    [
      'numbers, flags and amounts stay texts',
      '<R><Error>-4</Error><Flag>N</Flag><Total>12.50</Total></R>',
      { R: { Error: '-4', Flag: 'N', Total: '12.50' } },
    ],
    [
      'one element with children gives a map',
      '<R><AccountList><Reference>1</Reference></AccountList></R>',
      { R: { AccountList: { Reference: '1' } } },
    ],
    [
      'two siblings of one name give a list of two maps',
      '<R><AccountList><Reference>1</Reference></AccountList>' +
        '<AccountList><Reference>2</Reference></AccountList></R>',
      { R: { AccountList: [{ Reference: '1' }, { Reference: '2' }] } },
    ],
    [
      'further siblings are appended, wherever they stand',
      '<R><Line>a</Line><Error>0</Error><Line>b</Line><Line>c</Line></R>',
      { R: { Line: ['a', 'b', 'c'], Error: '0' } },
    ],
    [
      'an empty element gives null, in either spelling',
      '<R><Error>-6</Error><MemberToken/><Reference></Reference></R>',
      { R: { Error: '-6', MemberToken: null, Reference: null } },
    ],
    [
      'an element holding only white space gives null',
      '<R><A>   </A><B>\n</B><C>\r\n\t </C></R>',
      { R: { A: null, B: null, C: null } },
    ],
    [
      'attributes are dropped',
      '<R id="7"><Error code="x" lang=\'en\'>-1</Error></R>',
      { R: { Error: '-1' } },
    ],
    [
      'the declaration, comments and processing instructions carry nothing',
      '<?xml version="1.0" encoding="utf-8"?><!-- top --><?app x?>' +
        '<R><Error>0<!-- after --></Error><?app y?><A>1</A></R><!-- end -->',
      { R: { Error: '0', A: '1' } },
    ],
    [
      'an element whose first child is a comment or an instruction is a map',
      '<R><A><!-- note -->text</A><B><?app?><C>1</C></B></R>',
      { R: { A: {}, B: { C: '1' } } },
    ],
    [
      'after a leading text, child elements join the map that holds the element',
      '<R><Msg>Hello<b>bold</b> and the rest</Msg><b>own</b><Error>0</Error></R>',
      { R: { Msg: 'Hello', b: ['bold', 'own'], Error: '0' } },
    ],
    [
      'the same goes for a root whose first child is text',
      '<Login-Resp>text<Error>0</Error></Login-Resp>',
      { 'Login-Resp': 'text', Error: '0' },
    ],
    [
      'quotes and backslashes come through unchanged',
      '<R><T>say "hi" \\n C:\\temp \'x\'</T></R>',
      { R: { T: 'say "hi" \\n C:\\temp \'x\'' } },
    ],
    [
      'a line feed inside a text stays a line feed, and a tab a tab',
      '<R><ErrorMessage>Account locked.\nCall us.\tThanks</ErrorMessage></R>',
      { R: { ErrorMessage: 'Account locked.\nCall us.\tThanks' } },
    ],
    [
      'entities and character references are decoded',
      '<R><T>M&amp;S &lt;b&gt; &quot;&apos; &#163;5 &#xA3;6 &#x1F600;</T></R>',
      { R: { T: 'M&S <b> "\' £5 £6 😀' } },
    ],
    [
      'a CDATA section gives its text as it stands',
      '<R><T><![CDATA[<b>&amp;</b> ]]></T><E><![CDATA[]]></E></R>',
      { R: { T: '<b>&amp;</b> ', E: '' } },
    ],
    [
      'a name of Object.prototype is an ordinary key',
      '<R><__proto__>x</__proto__><constructor>y</constructor><toString/></R>',
      // Written as JSON, since an object literal would read __proto__ as the prototype.
      JSON.parse('{"R": {"__proto__": "x", "constructor": "y", "toString": null}}') as AnswerTree,
    ],
    [
      'siblings of mixed kinds make a list of what they are',
      '<R><A/><A>x</A><A><B>1</B></A></R>',
      { R: { A: [null, 'x', { B: '1' }] } },
    ],
  ])('%s', (_rule, xml, tree) => {
    // toEqual ignores the order of keys, which is why document order has a test of its own below.
    expect(decodeAnswer(xml)).toEqual(tree);
  });

  test('a key named __proto__ is the map’s own and leaves its prototype alone', () => {
    const tree = decodeAnswer('<R><__proto__><polluted>yes</polluted></__proto__></R>');
    const root = tree.R as Record<string, unknown>;
    // A plain assignment to `__proto__` would replace the map's prototype and add no key. The
    // checks therefore look at the prototype, at the own keys, and at a fresh object, which would
    // show `polluted` if Object.prototype itself had been written to.
    expect(Object.getPrototypeOf(root)).toBe(Object.prototype);
    expect(Object.keys(root)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('keys keep document order, so the JSON text follows the answer', () => {
    const tree = decodeAnswer('<R><Z>1</Z><Msg>t<Y>2</Y></Msg><A/></R>');
    // Comparing the JSON text makes key order count. Y stands inside Msg, but Msg begins with
    // text, so Y joins R's map right after Msg and before A.
    expect(JSON.stringify(tree)).toBe('{"R":{"Z":"1","Msg":"t","Y":"2","A":null}}');
  });
});

describe('the preparation, folded into the parse', () => {
  // Each case gives the same tree as the separate preparation pass over the whole text.
  test.each<[string, string, AnswerTree]>([
    [
      'white space between elements is not text',
      '\r\n  <R>\n  <A>\n    <B>1</B>\n  </A>\n</R>\n\n',
      { R: { A: { B: '1' } } },
    ],
    [
      'white space before the declaration is trimmed',
      ' \n<?xml version="1.0"?>\n<R><A>1</A></R>',
      { R: { A: '1' } },
    ],
    [
      'a line feed right after a start tag goes',
      '<R><T>\nHello\n</T></R>',
      { R: { T: 'Hello\n' } },
    ],
    ['only one line feed goes', '<R><T>\n\nHello</T></R>', { R: { T: '\nHello' } }],
    ['after a CR the line feed stays', '<R><T>\r\nHello</T></R>', { R: { T: '\nHello' } }],
    [
      'white space after a ">" inside the text goes up to the end tag',
      '<R><T>a> \n </T><U>b>\nc</U></R>',
      { R: { T: 'a>', U: 'b>c' } },
    ],
    [
      'a character reference is text, even for a space or a line feed',
      '<R><A>&#32;</A><B>&#10;x</B><C>\n&amp;</C></R>',
      { R: { A: ' ', B: '\nx', C: '&' } },
    ],
    [
      'a text with ">" reads its references and line ends as the parser does',
      '<R><T>x> &amp;&#163;&#x41;&quot;\r\ny> \r\n</T></R>',
      { R: { T: 'x> &£A"\ny>' } },
    ],
    [
      'inside a CDATA section the same rules apply to its ">"',
      '<R><T><![CDATA[a>\nb> \r\n <c>]]></T></R>',
      { R: { T: 'a>b><c>' } },
    ],
    [
      'a white-space text before a CDATA section goes',
      '<R><T>\n  <![CDATA[x]]></T></R>',
      { R: { T: 'x' } },
    ],
  ])('%s', (_rule, xml, tree) => {
    expect(decodeAnswer(xml)).toEqual(tree);
    // Both routes are held to the written tree, because comparing them only with each other would
    // miss a mistake they share.
    expect(decodeAnswerLiterally(xml)).toEqual(tree);
  });

  test('the separate pass trims, deletes a line feed after ">" and white space between tags', () => {
    // The spaces around x stay because they belong to a text, while the white space between two
    // tags goes, as does that at both ends of the answer.
    expect(prepareAnswerText(' \t<a>\n\n<b> x </b>  \n <c/>\r\n</a>\n ')).toBe(
      '<a><b> x </b><c/></a>',
    );
  });

  test('on the fuzz corpus the folded and the separate preparation agree', () => {
    // Fixed seeds keep the corpus the same from run to run, so a body that fails once can be
    // examined again.
    const corpus = [...sampleAnswers(seededRandom(3)), ...fuzzCorpus(11, 3000)];
    // The comparison is by JSON text, so a different key order counts as a disagreement too.
    // Collecting the bodies themselves lets a failure print them instead of a mere count.
    const disagreements = corpus.filter(
      (body) =>
        JSON.stringify(outcome(decodeAnswer, body)) !==
        JSON.stringify(outcome(decodeAnswerLiterally, body)),
    );
    expect(disagreements).toEqual([]);
  });
});

describe('the decoder reads the text as it arrives', () => {
  // Each split falls somewhere the parser or the preparation must carry across pieces.
  test.each([
    ['a CR LF', '<R><T>a\r\nb</T></R>'],
    ['a line feed after a start tag', '<R><T>\nHello</T></R>'],
    ['a text with ">" and references', '<R><T>x> &amp;&#163;\r\ny> \r\n</T></R>'],
    ['a white-space run between tags', '<R>\n   <A>1</A>\n   <B/>\n</R>'],
    ['a CDATA section with ">"', '<R><T>\n  <![CDATA[a>\nb> \r\n <c>]]></T></R>'],
    ['a character beyond the BMP', '<R><T>a😀b</T></R>'],
    ['a name beyond ASCII', '<R><Straße>x</Straße><Ünit/></R>'],
    ['leading white space and a declaration', ' \n <?xml version="1.0"?>\n<R><A>1</A></R>'],
    ['an attribute', '<R><E code="x" n=\'2\'>-1</E></R>'],
    ['a forbidden "]]>"', '<R><T>a]]>b</T></R>'],
  ])('%s, cut anywhere', (_case, body) => {
    // This may be a failure rather than a tree, as for the forbidden "]]>", and then each cut must
    // fail with the same kind.
    const whole = outcome(decodeAnswer, body);
    // Neither piece is ever empty. The cuts go by UTF-16 units, so one of them falls between the
    // two halves of the emoji.
    for (let cut = 1; cut < body.length; cut++) {
      const pieces = [body.slice(0, cut), body.slice(cut)];
      // The cut position stands on both sides only so that a failed comparison shows where the
      // text was split.
      expect([cut, outcome(() => decodeInPieces(pieces), body)]).toEqual([cut, whole]);
    }
    // Spreading a string goes by code points, so here the emoji arrives whole, unlike in the loop
    // above; every other character comes as a piece of its own.
    expect(outcome(() => decodeInPieces([...body]), body)).toEqual(whole);
  });

  test('on the fuzz corpus, pieces of any size read as the whole text does, and as saxes does', () => {
    // One generator serves the whole filter, so the pieces of a body depend on the draws made for
    // the bodies before it. To repeat a failure, run the entire corpus and not the single body.
    const random = seededRandom(5);
    const corpus = [...sampleAnswers(seededRandom(3)), ...fuzzCorpus(13, 3000)];
    const disagreements = corpus.filter((body) => {
      const whole = JSON.stringify(outcome(decodeAnswer, body));
      // About half of the bodies are cut with a size argument of 8 and the others with 200, which
      // varies how often a token is split.
      const pieces = randomPieces(body, random, random() < 0.5 ? 8 : 200);
      // A body is reported if either comparison fails: the default decoder fed in pieces, or the
      // plainSaxes decoder given the body in one piece. Both are measured against the result for
      // the whole text.
      return (
        JSON.stringify(outcome(() => decodeInPieces(pieces), body)) !== whole ||
        JSON.stringify(outcome(() => decodeInPieces([body], { plainSaxes: true }), body)) !== whole
      );
    });
    expect(disagreements).toEqual([]);
  });

  test('a decoder that refused its answer refuses to go on', () => {
    const decoder = new AnswerDecoder();
    // The wrong end tag must be refused by write() itself, without waiting for close().
    expect(() => decoder.write('<R><T>a</X>')).toThrow(AnswerDecodeError);
    // The second piece would be harmless on its own, so the throw shows that the refusal is
    // remembered. The string is matched as a part of the message.
    expect(() => decoder.write('</R>')).toThrow('AnswerDecoder used after');
  });
});

describe('decodeAnswer refuses what is not a well-formed answer', () => {
  // All of these share one kind, including the empty text, which has no root. `&nbsp;` comes from
  // HTML and is not among the five entities XML predefines, and `&constructor;` would be found if
  // names were looked up through an object's prototype. XML 1.1 itself permits `&#1;`, but the
  // decoder refuses it.
  test.each([
    ['an unclosed tag', '<Login-Resp><Error>0</Error>'],
    ['a mismatched end tag', '<Login-Resp><Error>0</Err></Login-Resp>'],
    ['two roots', '<Login-Resp/><Login-Resp/>'],
    ['a bare "&" in text', '<R><T>M&S</T></R>'],
    ['a bare "<" in text', '<R><T>a < b</T></R>'],
    ['an undefined entity', '<R><T>&nbsp;</T></R>'],
    ['a name of Object.prototype as entity', '<R><T>&constructor;</T></R>'],
    ['a control character', '<R><T>a\u0001b</T></R>'],
    [
      'a control character by reference, even in XML 1.1',
      '<?xml version="1.1"?><R><T>&#1;</T></R>',
    ],
    ['text outside the root', '<R/>trailing'],
    ['a duplicate attribute', '<R a="1" a="2"/>'],
    ['no root at all', '<!-- nothing -->'],
    ['an empty text', ''],
    ['white space only', ' \r\n '],
    ['a declaration after white space inside', '<R/><?xml version="1.0"?>'],
    ['a tag name with a space', '<R><A B>1</A B></R>'],
    ['an end tag for the wrong element', '<R><A><B>1</A></B></R>'],
  ])('%s', (_case, xml) => {
    // The matcher compares only the two named properties, so the wording of the message may change
    // without breaking these cases.
    expect(() => decodeAnswer(xml)).toThrow(
      expect.objectContaining({ name: 'AnswerDecodeError', kind: 'malformed-xml' }),
    );
  });

  test(`elements nested deeper than ${maximumNesting} levels are refused`, () => {
    // Gives exactly `levels` open elements around one text, so the limit can be tested at its
    // edge: the maximum passes and one more is refused.
    const nested = (levels: number) => '<a>'.repeat(levels) + 'x' + '</a>'.repeat(levels);
    expect(() => decodeAnswer(nested(maximumNesting))).not.toThrow();
    // The far larger depth checks that such an answer still ends in the typed error and not in a
    // stack overflow.
    for (const levels of [maximumNesting + 1, 10_000]) {
      expect(() => decodeAnswer(nested(levels))).toThrow(
        expect.objectContaining({ kind: 'too-deep' }),
      );
    }
  });

  test('a DOCTYPE that declares entities is refused, used or not', () => {
    // The first body uses its entity, the second only declares one, and the third declares a
    // parameter entity with an external source. The declaration is enough for a refusal in each
    // case.
    for (const xml of [
      '<!DOCTYPE R [<!ENTITY x "expanded">]><R><T>&x;</T></R>',
      '<!DOCTYPE R [<!ENTITY big "xxxxxxxxxx">]><R><T>1</T></R>',
      '<!DOCTYPE R [<!ENTITY % p SYSTEM "http://example.org/p">]><R/>',
    ]) {
      expect(() => decodeAnswer(xml)).toThrow(
        expect.objectContaining({ kind: 'entity-declaration' }),
      );
    }
    // A DOCTYPE without declarations is accepted and leaves nothing in the tree.
    expect(decodeAnswer('<!DOCTYPE R><R><T>1</T></R>')).toEqual({ R: { T: '1' } });
  });

  test('the error names its kind and never quotes the answer', () => {
    const secret = 'token-0123456789';
    try {
      // The root is never closed, so the refusal comes after the token has already been read, when
      // the decoder could have quoted it.
      decodeAnswer(`<Login-Resp><MemberToken>${secret}</MemberToken>`);
      // Reached only if the decoder accepts the answer. The catch below receives this error too,
      // and its instance check then fails the test.
      throw new Error('not refused');
    } catch (error) {
      expect(error).toBeInstanceOf(AnswerDecodeError);
      // Neither the value nor the name of its element may appear, so the message can be logged
      // without giving away what the answer held.
      expect(String((error as Error).message)).not.toContain(secret);
      expect(String((error as Error).message)).not.toContain('MemberToken');
    }
  });
});

describe('fuzzed answers', () => {
  test('each gives a tree or the typed error', () => {
    const corpus = fuzzCorpus(20240314, 4000);
    // `outcome` rethrows every error that is not the typed one, so getting through the corpus
    // already proves the test's title.
    const trees = corpus.filter((body) => 'tree' in outcome(decodeAnswer, body)).length;
    // Both outcomes occur, so the corpus exercises both.
    expect(trees).toBeGreaterThan(100);
    // With a corpus of 4000, between 101 and 3899 trees are accepted. A change to the corpus that
    // made nearly all bodies valid, or nearly all invalid, would fail here.
    expect(trees).toBeLessThan(corpus.length - 100);
  });
});
