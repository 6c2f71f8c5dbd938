/** The document types an administrator reviews, with their names. */
export const DOCUMENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  cedula: 'Cédula de identidad',
  licencia_a4: 'Licencia de conducir A4',
  licencia_a5: 'Licencia de conducir A5',
  permiso_circulacion: 'Permiso de circulación',
  revision_tecnica: 'Revisión técnica',
  soap: 'SOAP',
  seguro_carga: 'Seguro de carga',
  autorizacion_seguridad_privada: 'Autorización de seguridad privada',
  autorizacion_armas: 'Autorización de armas',
  permiso_transito_sobredimensionado: 'Permiso de tránsito sobredimensionado',
  otro: 'Otro',
};
