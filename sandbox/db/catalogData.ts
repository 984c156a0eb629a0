/** Demo catalog texts. Grocery items are [name, size]; the seed derives prices and stock deterministically. */

export const GROCERY_CATEGORIES: { name: string; slug: string; items: [string, string][] }[] = [
  {
    name: 'Abarrotes',
    slug: 'abarrotes',
    items: [
      ['Arroz blanco', '1 kg'],
      ['Frijol negro', '900 g'],
      ['Lenteja', '500 g'],
      ['Azúcar estándar', '2 kg'],
      ['Sal de mar', '1 kg'],
      ['Aceite de canola', '1 L'],
      ['Harina de trigo', '1 kg'],
      ['Avena en hojuelas', '800 g'],
      ['Spaghetti', '200 g'],
      ['Atún en agua', '140 g'],
      ['Chiles jalapeños en rajas', '220 g'],
      ['Puré de tomate', '210 g'],
      ['Café soluble', '120 g'],
      ['Mermelada de fresa', '470 g'],
      ['Miel de abeja', '300 g'],
      ['Elote amarillo en lata', '400 g'],
    ],
  },
  {
    name: 'Lácteos y huevo',
    slug: 'lacteos-y-huevo',
    items: [
      ['Leche entera', '1 L'],
      ['Leche deslactosada', '1 L'],
      ['Huevo blanco', '12 piezas'],
      ['Yogur natural', '1 kg'],
      ['Yogur de fresa', '220 g'],
      ['Queso panela', '400 g'],
      ['Queso Oaxaca', '400 g'],
      ['Queso manchego', '200 g'],
      ['Crema ácida', '450 ml'],
      ['Mantequilla sin sal', '90 g'],
      ['Leche evaporada', '360 g'],
      ['Leche condensada', '387 g'],
      ['Jocoque', '500 g'],
      ['Requesón', '250 g'],
      ['Queso cotija', '200 g'],
      ['Bebida de almendra', '946 ml'],
    ],
  },
  {
    name: 'Bebidas',
    slug: 'bebidas',
    items: [
      ['Agua natural', '1.5 L'],
      ['Agua mineral', '600 ml'],
      ['Refresco de cola', '2 L'],
      ['Refresco de toronja', '600 ml'],
      ['Jugo de naranja', '1 L'],
      ['Jugo de mango', '1 L'],
      ['Té helado de limón', '500 ml'],
      ['Bebida isotónica', '600 ml'],
      ['Agua de jamaica concentrada', '700 ml'],
      ['Café frío', '281 ml'],
      ['Leche con chocolate', '250 ml'],
      ['Agua de coco', '330 ml'],
      ['Limonada mineral', '355 ml'],
      ['Horchata lista', '1 L'],
      ['Café de olla molido', '400 g'],
      ['Té de manzanilla', '25 sobres'],
    ],
  },
  {
    name: 'Limpieza',
    slug: 'limpieza',
    items: [
      ['Detergente en polvo', '1 kg'],
      ['Detergente líquido', '2 L'],
      ['Suavizante de telas', '850 ml'],
      ['Cloro', '950 ml'],
      ['Limpiador multiusos', '1 L'],
      ['Lavatrastes líquido', '750 ml'],
      ['Esponjas para trastes', '3 piezas'],
      ['Bolsas para basura', '10 piezas'],
      ['Papel higiénico', '4 rollos'],
      ['Servilletas', '250 piezas'],
      ['Toallas de cocina', '2 rollos'],
      ['Jabón de barra para ropa', '400 g'],
      ['Aromatizante en aerosol', '400 ml'],
      ['Limpiavidrios', '500 ml'],
      ['Guantes de látex', '1 par'],
      ['Fibra metálica', '2 piezas'],
    ],
  },
  {
    name: 'Higiene personal',
    slug: 'higiene-personal',
    items: [
      ['Jabón de tocador', '150 g'],
      ['Shampoo', '400 ml'],
      ['Acondicionador', '400 ml'],
      ['Pasta dental', '100 ml'],
      ['Cepillo dental', '1 pieza'],
      ['Desodorante en barra', '50 g'],
      ['Crema corporal', '400 ml'],
      ['Gel antibacterial', '250 ml'],
      ['Rastrillos desechables', '3 piezas'],
      ['Toallas femeninas', '10 piezas'],
      ['Hilo dental', '50 m'],
      ['Enjuague bucal', '500 ml'],
      ['Protector solar', '120 ml'],
      ['Algodón', '100 g'],
      ['Pañuelos desechables', '90 piezas'],
      ['Jabón líquido para manos', '250 ml'],
    ],
  },
  {
    name: 'Botanas y dulces',
    slug: 'botanas-y-dulces',
    items: [
      ['Papas fritas con sal', '170 g'],
      ['Cacahuates japoneses', '200 g'],
      ['Palomitas para microondas', '3 piezas'],
      ['Totopos de maíz', '400 g'],
      ['Chicharrón de harina', '150 g'],
      ['Galletas de chocolate', '300 g'],
      ['Galletas marías', '170 g'],
      ['Chocolate de leche', '100 g'],
      ['Gomitas de frutas', '150 g'],
      ['Mazapán de cacahuate', '16 piezas'],
      ['Paletas de caramelo', '20 piezas'],
      ['Tamarindo enchilado', '200 g'],
      ['Pepitas tostadas', '100 g'],
      ['Barra de granola', '6 piezas'],
      ['Semillas de girasol', '120 g'],
      ['Obleas con cajeta', '10 piezas'],
    ],
  },
  {
    name: 'Panadería y tortillas',
    slug: 'panaderia-y-tortillas',
    items: [
      ['Pan de caja blanco', '680 g'],
      ['Pan de caja integral', '680 g'],
      ['Tortillas de harina', '10 piezas'],
      ['Tortillas de maíz', '1 kg'],
      ['Tostadas horneadas', '300 g'],
      ['Medias noches', '8 piezas'],
      ['Bollos para hamburguesa', '8 piezas'],
      ['Pan tostado', '210 g'],
      ['Panqué de mantequilla', '255 g'],
      ['Mantecadas', '6 piezas'],
      ['Donas de chocolate', '4 piezas'],
      ['Roles de canela', '4 piezas'],
      ['Pan molido', '210 g'],
      ['Tortillas de nopal', '12 piezas'],
      ['Bolillos congelados', '10 piezas'],
      ['Pan árabe', '6 piezas'],
    ],
  },
  {
    name: 'Congelados',
    slug: 'congelados',
    items: [
      ['Verduras mixtas', '500 g'],
      ['Papas a la francesa', '1 kg'],
      ['Helado de vainilla', '1 L'],
      ['Nuggets de pollo', '500 g'],
      ['Pizza de pepperoni', '1 pieza'],
      ['Hamburguesas de res', '4 piezas'],
      ['Fresas congeladas', '500 g'],
      ['Mango en cubos', '500 g'],
      ['Filete de pescado', '400 g'],
      ['Camarón pacotilla', '400 g'],
      ['Empanadas de queso', '6 piezas'],
      ['Paletas de limón', '6 piezas'],
      ['Chícharos congelados', '500 g'],
      ['Brócoli congelado', '500 g'],
      ['Tamales de rajas', '6 piezas'],
      ['Hielo en cubos', '5 kg'],
    ],
  },
  {
    name: 'Mascotas',
    slug: 'mascotas',
    items: [
      ['Croquetas para perro adulto', '2 kg'],
      ['Croquetas para cachorro', '2 kg'],
      ['Alimento húmedo para perro', '100 g'],
      ['Croquetas para gato', '1.5 kg'],
      ['Alimento húmedo para gato', '85 g'],
      ['Arena para gato', '4 kg'],
      ['Premios para perro', '100 g'],
      ['Shampoo para perro', '500 ml'],
      ['Juguete mordedera', '1 pieza'],
      ['Tapete entrenador', '10 piezas'],
      ['Bolsas para desechos', '60 piezas'],
      ['Collar ajustable', '1 pieza'],
      ['Plato de acero', '1 pieza'],
      ['Alimento para peces', '50 g'],
      ['Semillas para ave', '1 kg'],
      ['Cepillo para mascota', '1 pieza'],
    ],
  },
  {
    name: 'Bebés',
    slug: 'bebes',
    items: [
      ['Pañales etapa 3', '40 piezas'],
      ['Pañales etapa 4', '36 piezas'],
      ['Toallitas húmedas', '80 piezas'],
      ['Papilla de manzana', '113 g'],
      ['Papilla de pera', '113 g'],
      ['Cereal infantil de arroz', '225 g'],
      ['Fórmula infantil etapa 1', '800 g'],
      ['Crema para rozaduras', '60 g'],
      ['Shampoo para bebé', '400 ml'],
      ['Aceite para bebé', '200 ml'],
      ['Biberón', '250 ml'],
      ['Chupón de silicón', '1 pieza'],
      ['Jabón para bebé', '100 g'],
      ['Talco para bebé', '200 g'],
      ['Jugo para bebé', '125 ml'],
      ['Galletas para bebé', '60 g'],
    ],
  },
];

/** Two product lines per grocery item, so the grocery has 10 × 16 × 2 = 320 products. */
export const GROCERY_LINES = ['La Canasta', 'Selecta'] as const;

/**
 * Shape shared by BUTCHER_WEIGHT and GREENGROCER_WEIGHT. It has no fields for variants, a minimum
 * or an increment; a product that needs those has to be described the way BakeryItem does it.
 */
type WeightItem = {
  name: string;
  /**
   * Holds the slug, not the name, of an entry in the same shop's category list: 'res', not 'Res'.
   * The type is a plain string, so a misspelt slug still compiles.
   */
  category: string;
  /**
   * Decimal text with two places. Variant rows keep prices as whole cents, where '189.00'
   * corresponds to 18900.
   */
  price: string;
  /**
   * Decimal text with three places, matching the thousandths used for stock quantities: '0.750'
   * corresponds to 750. Null and '0.000' mean different things: availabilityOf treats a null
   * quantity as not counted and still orderable, but zero as sold out.
   */
  stock: string | null;
  /**
   * Left out by nearly all entries, which makes it undefined rather than true. Code reading it has
   * to compare with false; a plain truthiness test would withdraw every item that omits it.
   */
  available?: boolean;
};

/**
 * The slugs are the keys that BUTCHER_WEIGHT and BUTCHER_PIECES refer to, so renaming one means
 * changing those lists as well, while a name can change alone. 'complementos' is used only by
 * BUTCHER_PIECES; the other four are used only by BUTCHER_WEIGHT.
 */
export const BUTCHER_CATEGORIES = [
  { name: 'Res', slug: 'res' },
  { name: 'Cerdo', slug: 'cerdo' },
  { name: 'Pollo', slug: 'pollo' },
  { name: 'Embutidos', slug: 'embutidos' },
  { name: 'Complementos', slug: 'complementos' },
];

/**
 * The amounts fall on both sides of the low-stock limit of 5000 thousandths in availabilityOf:
 * 0.750 lies below it, while 6.000, the next smallest positive amount, lies above. Costilla de res
 * has zero stock and is also marked not available. availabilityOf tests the availability flag
 * before the quantity, so a withdrawn item reads as 'unavailable', not 'out_of_stock'; removing
 * the flag here would change which of the two cases the entry stands for.
 */
export const BUTCHER_WEIGHT: WeightItem[] = [
  { name: 'Bistec de res', category: 'res', price: '189.00', stock: '25.000' },
  { name: 'Arrachera marinada', category: 'res', price: '349.00', stock: '0.750' },
  { name: 'Molida de res', category: 'res', price: '169.00', stock: '30.000' },
  { name: 'Costilla de res', category: 'res', price: '159.00', stock: '0.000', available: false },
  { name: 'Chuleta de cerdo', category: 'cerdo', price: '129.00', stock: '18.000' },
  { name: 'Lomo de cerdo', category: 'cerdo', price: '149.00', stock: '12.000' },
  { name: 'Costilla de cerdo', category: 'cerdo', price: '139.00', stock: '10.000' },
  { name: 'Pechuga de pollo', category: 'pollo', price: '139.00', stock: '22.000' },
  { name: 'Pierna y muslo', category: 'pollo', price: '89.00', stock: '20.000' },
  { name: 'Alitas de pollo', category: 'pollo', price: '119.00', stock: '8.000' },
  { name: 'Chorizo de la casa', category: 'embutidos', price: '159.00', stock: '9.000' },
  { name: 'Longaniza', category: 'embutidos', price: '149.00', stock: '6.000' },
];

/**
 * These entries carry neither a stock amount nor an availability flag, so a count cannot be set
 * for one of them here. The size is part of the name, as in 'Carbón 3 kg', unlike the grocery
 * items, which keep name and size apart.
 */
export const BUTCHER_PIECES: { name: string; category: string; price: string }[] = [
  { name: 'Salsa verde 500 ml', category: 'complementos', price: '45.00' },
  { name: 'Tortillas de maíz 1 kg', category: 'complementos', price: '28.00' },
  { name: 'Carbón 3 kg', category: 'complementos', price: '79.00' },
];

/**
 * Every slug here is used by at least one entry of BAKERY_ITEMS. Names with a space get a hyphen
 * in the slug, so items must say 'pan-dulce', not 'Pan dulce'.
 */
export const BAKERY_CATEGORIES = [
  { name: 'Pan dulce', slug: 'pan-dulce' },
  { name: 'Pan salado', slug: 'pan-salado' },
  { name: 'Pasteles', slug: 'pasteles' },
  { name: 'Galletas', slug: 'galletas' },
];

/**
 * Prices sit on the variants, not on the product, so even an item sold in a single form needs a
 * list with one entry. An empty list would still compile, but productsJson reports a product
 * without variants with a starting price of 0.
 */
type BakeryItem = {
  name: string;
  category: string;
  /**
   * min and increment are decimal text with three places, like stock amounts, and each can be
   * given without the other: Bolillo sets a minimum of 2.000 and no increment. The name is only
   * the variant's own part, because variantDisplayName puts the product name in front, as in
   * "Concha · Vainilla".
   */
  variants: { name: string; price: string; min?: string; increment?: string; confirm?: boolean }[];
  /**
   * One flag for the whole item. Availability is looked up per variant and branch, but this shape
   * cannot withdraw a single variant, such as only the chocolate Concha.
   */
  available?: boolean;
};

/**
 * Covers the product shapes that productsJson tells apart. Concha has two variants, so it is not
 * simple and its starting price is the lower one, 9.00 out of 9.00 and 9.50. Pastel de tres leches
 * starts at 45.00 for the slice, and only its whole cake carries confirm. Mini conchas pairs a
 * minimum of 6 with an increment of 6, which allows 6, 12, 18 and so on. Variant order matters
 * where it becomes the stored position, since the first variant supplies the product's unit and
 * minimum.
 */
export const BAKERY_ITEMS: BakeryItem[] = [
  {
    name: 'Concha',
    category: 'pan-dulce',
    variants: [
      { name: 'Vainilla', price: '9.00' },
      { name: 'Chocolate', price: '9.50' },
    ],
  },
  {
    name: 'Mini conchas',
    category: 'pan-dulce',
    variants: [{ name: 'Surtidas', price: '4.00', min: '6.000', increment: '6.000' }],
  },
  { name: 'Cuernito', category: 'pan-dulce', variants: [{ name: 'Pieza', price: '12.00' }] },
  { name: 'Dona glaseada', category: 'pan-dulce', variants: [{ name: 'Pieza', price: '14.00' }] },
  { name: 'Oreja', category: 'pan-dulce', variants: [{ name: 'Pieza', price: '11.00' }] },
  {
    name: 'Pan de muerto',
    category: 'pan-dulce',
    variants: [{ name: 'Pieza', price: '35.00' }],
    available: false,
  },
  { name: 'Bolillo', category: 'pan-salado', variants: [{ name: 'Pieza', price: '3.50', min: '2.000' }] },
  { name: 'Telera', category: 'pan-salado', variants: [{ name: 'Pieza', price: '4.00' }] },
  { name: 'Baguette', category: 'pan-salado', variants: [{ name: 'Pieza', price: '28.00' }] },
  {
    name: 'Pastel de tres leches',
    category: 'pasteles',
    variants: [
      { name: 'Rebanada', price: '45.00' },
      { name: 'Completo (12 porciones)', price: '420.00', confirm: true },
    ],
  },
  { name: 'Pay de queso', category: 'pasteles', variants: [{ name: 'Rebanada', price: '42.00' }] },
  { name: 'Polvorones', category: 'galletas', variants: [{ name: 'Bolsa de 6', price: '38.00' }] },
  { name: 'Galletas de mantequilla', category: 'galletas', variants: [{ name: '250 g', price: '55.00' }] },
];

/**
 * 'verduras' and 'frutas' are referred to by both greengrocer lists, 'hierbas' only by
 * GREENGROCER_PIECES. Removing or renaming a slug therefore means checking both lists.
 */
export const GREENGROCER_CATEGORIES = [
  { name: 'Verduras', slug: 'verduras' },
  { name: 'Frutas', slug: 'frutas' },
  { name: 'Hierbas', slug: 'hierbas' },
];

/**
 * stock is null throughout, and has to be written out because the field is not optional. For a
 * null quantity availabilityOf answers 'availability_only' with the label "Disponible" and no
 * amount, so such items never show as low or sold out; they can only be available or withdrawn.
 */
export const GREENGROCER_WEIGHT: WeightItem[] = [
  { name: 'Jitomate saladet', category: 'verduras', price: '28.00', stock: null },
  { name: 'Cebolla blanca', category: 'verduras', price: '24.00', stock: null },
  { name: 'Papa blanca', category: 'verduras', price: '26.00', stock: null },
  { name: 'Calabacita', category: 'verduras', price: '32.00', stock: null },
  { name: 'Aguacate Hass', category: 'frutas', price: '79.00', stock: null },
  { name: 'Plátano tabasco', category: 'frutas', price: '22.00', stock: null },
  { name: 'Limón sin semilla', category: 'frutas', price: '38.00', stock: null },
  { name: 'Manzana roja', category: 'frutas', price: '52.00', stock: null },
];

/**
 * Same fields as BUTCHER_PIECES plus the optional availability flag, which only Sandía sets. With
 * no stock field, that flag is the one way to take an item off sale in this list.
 */
export const GREENGROCER_PIECES: { name: string; category: string; price: string; available?: boolean }[] = [
  { name: 'Lechuga romana', category: 'verduras', price: '22.00' },
  { name: 'Piña miel', category: 'frutas', price: '45.00' },
  { name: 'Sandía', category: 'frutas', price: '89.00', available: false },
  { name: 'Manojo de cilantro', category: 'hierbas', price: '8.00' },
  { name: 'Manojo de epazote', category: 'hierbas', price: '9.00' },
];

/**
 * The only product list here whose entries name no category at all. productsJson allows for
 * products like that: a null category_id is left out of the category query and the product is sent
 * with category null. Adding a category here would also need a list of slugs for it to refer to,
 * as the other shops have.
 */
export const HARDWARE_ITEMS: { name: string; price: string }[] = [
  { name: 'Martillo de uña', price: '189.00' },
  { name: 'Desarmador de cruz', price: '65.00' },
  { name: 'Cinta de aislar', price: '24.00' },
  { name: 'Foco LED 9 W', price: '39.00' },
];
