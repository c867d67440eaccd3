// Draws the note's diagrams with the diagram library, which loads beside this script in any
// order: it waits for the library, then draws again after each new content of the viewer.
(function () {
	const isReady = () => {
		const library = window.mermaid;
		return !!library && typeof library === 'object' && !(library instanceof Element) && typeof library.initialize === 'function';
	};

	const render = () => {
		if (!isReady()) return;
		const elements = Array.from(document.getElementsByClassName('mermaid'));
		if (!elements.length) return;
		const dark = elements.some(element => element.classList.contains('ostrel--mermaid-use-dark-theme'));
		try {
			window.mermaid.initialize({ startOnLoad: false, securityLevel: 'strict', darkMode: dark, theme: dark ? 'dark' : 'default' });
			const pending = window.mermaid.run({ nodes: elements });
			if (pending && typeof pending.catch === 'function') pending.catch(error => console.error('Diagram rendering failed:', error));
		} catch (error) {
			console.error('Diagram rendering failed:', error);
		}
		for (const element of elements) element.style.width = '100%';
	};

	document.addEventListener('ostrel-noteDidUpdate', render);
	const timer = setInterval(() => {
		if (!isReady()) return;
		clearInterval(timer);
		render();
	}, 100);
})();
