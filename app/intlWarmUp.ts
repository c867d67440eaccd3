// The main page's first script, run while its code is still on its way from the host: the
// first use of the language tables behind sorting, plurals and dates sets them up, which
// holds the page's thread for 10-30 ms. Done here, that is over before the page's modules
// run, the first of which sorts with them as it loads.
new Intl.Collator(undefined, { sensitivity: 'base', numeric: true }).compare('a', 'b');
